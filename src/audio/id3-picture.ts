import { type IPicture, parseBuffer } from "music-metadata";

/** Only the worker loads this module: the tag parser stays out of the app's own bundle. */
export async function readId3Picture(audio: Uint8Array): Promise<Uint8Array | undefined> {
  const metadata = await parseBuffer(
    audio,
    { mimeType: "audio/mpeg" },
    { skipPostHeaders: true, duration: false },
  );
  const [firstTag] = Object.entries(metadata.native).filter(([type]) => type.startsWith("ID3v2"));
  const frame = firstTag?.[1].find((tag) => tag.id === "APIC" || tag.id === "PIC");
  return (frame?.value as IPicture | undefined)?.data;
}
