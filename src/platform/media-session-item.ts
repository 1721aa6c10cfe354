export interface MediaItemFields {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Whole milliseconds. */
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly rating?: number;
  readonly extras?: Readonly<Record<string, unknown>>;
}

const fieldOrder: readonly (keyof MediaItemFields)[] = [
  "id",
  "title",
  "album",
  "artist",
  "genre",
  "duration",
  "artUri",
  "playable",
  "displayTitle",
  "displaySubtitle",
  "displayDescription",
  "rating",
  "extras",
];

/** The item record the player, the background handler and the media session exchange; equal by id. */
export interface MediaItem extends MediaItemFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field
export class MediaItem {
  constructor(fields: MediaItemFields) {
    // In the record's order, so that the text form does not depend on how the caller built the fields.
    for (const name of fieldOrder) Object.assign(this, { [name]: fields[name] });
  }

  copyWith(changes: Partial<MediaItemFields>): MediaItem {
    return new MediaItem({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other instanceof MediaItem && other.id === this.id;
  }

  toString(): string {
    const fields = Object.entries(this)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => `${key}: ${value}`);
    return `MediaItem{${fields.join(", ")}}`;
  }
}
