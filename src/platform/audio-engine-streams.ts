/** An adaptive-streaming library bound to the audio element for one item. */
export interface StreamAttachment {
  destroy(): void;
}

export type StreamFailure = (detail: string) => void;

/** HLS through hls.js where the browser has Media Source Extensions, natively otherwise. */
export async function attachHls(
  audio: HTMLAudioElement,
  url: string,
  onFatal: StreamFailure,
): Promise<StreamAttachment> {
  const { default: Hls } = await import("hls.js");
  if (!Hls.isSupported()) {
    audio.src = url;
    return { destroy() {} };
  }
  const hls = new Hls();
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) onFatal(`${data.type}: ${data.details}`);
  });
  hls.attachMedia(audio);
  hls.loadSource(url);
  return { destroy: () => hls.destroy() };
}

export async function attachDash(
  audio: HTMLAudioElement,
  url: string,
  onFatal: StreamFailure,
): Promise<StreamAttachment> {
  const { MediaPlayer } = await import("dashjs");
  const player = MediaPlayer().create();
  player.on("error", (event) => onFatal(`dash: ${JSON.stringify(event.error)}`));
  player.initialize(audio, url, false);
  return { destroy: () => player.destroy() };
}
