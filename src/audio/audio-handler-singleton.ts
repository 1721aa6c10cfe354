import type { RegularAudioHandler } from "./audio-handler";

/** Holds the one background handler of the process. */
export class AudioHandlerSingleton {
  private static _inst: AudioHandlerSingleton | undefined;

  static get instance(): AudioHandlerSingleton {
    AudioHandlerSingleton._inst ??= new AudioHandlerSingleton();
    return AudioHandlerSingleton._inst;
  }

  handler: RegularAudioHandler | undefined;

  /** Stops the handler held so far, then holds the new one. */
  async setHandler(handler: RegularAudioHandler): Promise<void> {
    if (this.handler) await this.handler.stop();
    this.handler = handler;
  }
}
