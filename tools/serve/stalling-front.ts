import { createServer, request as forward, type ServerResponse } from "node:http";
import { listen } from "./listen";

export interface StallingFront {
  readonly url: string;
  /** From now on requests are taken and never answered, as on a stalled mobile network. */
  stall(): void;
  close(): Promise<void>;
}

/** A loopback front of `target` that forwards every request until it is told to stall. */
export async function startStallingFront(target: string): Promise<StallingFront> {
  let stalled = false;
  const held = new Set<ServerResponse>();
  const server = createServer((incoming, outgoing) => {
    if (stalled) {
      held.add(outgoing);
      return;
    }
    const upstream = forward(new URL(incoming.url ?? "/", target), {
      method: incoming.method,
      headers: { ...incoming.headers, host: new URL(target).host },
    });
    upstream.on("response", (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    upstream.on("error", () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  const running = await listen(server, 0);
  return {
    url: running.url,
    stall: () => {
      stalled = true;
    },
    close: async () => {
      for (const response of held) response.destroy();
      await running.close();
    },
  };
}
