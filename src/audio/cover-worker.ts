import { readId3Picture } from "./id3-picture";

export interface PictureRequest {
  readonly id: number;
  readonly audio: Uint8Array;
}

export interface PictureResponse {
  readonly id: number;
  readonly picture?: Uint8Array;
}

interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<PictureRequest>) => void): void;
  postMessage(message: PictureResponse, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener("message", (event) => {
  const { id, audio } = event.data;
  readId3Picture(audio).then(
    (picture) => scope.postMessage({ id, picture }, picture ? [picture.buffer as ArrayBuffer] : []),
    () => scope.postMessage({ id }, []),
  );
});
