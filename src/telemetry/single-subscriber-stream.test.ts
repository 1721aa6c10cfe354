import { describe, expect, it, vi } from "vitest";
import { SingleSubscriberStream, StreamAlreadyListenedError } from "./single-subscriber-stream";

describe("SingleSubscriberStream", () => {
  it("hands values added before the subscription over when it comes, then the later ones", () => {
    const channel = new SingleSubscriberStream<number>();
    channel.add(1);
    channel.add(2);
    const values: number[] = [];
    channel.stream.subscribe((value) => values.push(value));
    channel.add(3);
    expect(values).toEqual([1, 2, 3]);
  });

  it("refuses a second subscriber without disturbing the first", () => {
    const channel = new SingleSubscriberStream<number>();
    const first = vi.fn();
    channel.stream.subscribe(first);
    const error = vi.fn();
    channel.stream.subscribe({ error }).unsubscribe();
    channel.add(7);

    expect(error).toHaveBeenCalledWith(expect.any(StreamAlreadyListenedError));
    expect(first).toHaveBeenCalledWith(7);
  });

  it("drops values once its subscriber has gone", () => {
    const channel = new SingleSubscriberStream<number>();
    const next = vi.fn();
    channel.stream.subscribe(next).unsubscribe();
    channel.add(1);
    expect(next).not.toHaveBeenCalled();
  });

  it.each([
    { name: "before", subscribeFirst: false },
    { name: "after", subscribeFirst: true },
  ])(
    "completes its subscriber when closed $name it subscribes, keeping earlier values",
    ({ subscribeFirst }) => {
      const channel = new SingleSubscriberStream<number>();
      const seen: number[] = [];
      const complete = vi.fn();
      const subscribe = () => channel.stream.subscribe({ next: (value) => seen.push(value), complete });
      if (subscribeFirst) subscribe();
      channel.add(1);
      channel.close();
      channel.add(2);
      if (!subscribeFirst) subscribe();

      expect(seen).toEqual([1]);
      expect(complete).toHaveBeenCalledOnce();
    },
  );
});
