// The preview record kept as JSON in a message's local custom data (this device only).

export class LocalCustomDataModel {
  description: string | null;
  image: string | null;
  url: string | null;
  title: string | null;
  translatedText: string | null;

  constructor(
    fields: Partial<Record<'description' | 'image' | 'url' | 'title' | 'translatedText', string | null>> = {},
  ) {
    this.description = fields.description ?? null;
    this.image = fields.image ?? null;
    this.url = fields.url ?? null;
    this.title = fields.title ?? null;
    this.translatedText = fields.translatedText ?? null;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): LocalCustomDataModel {
    const text = (k: string) =>
      typeof map[k] === 'string' ? (map[k] as string) : map[k] == null ? null : String(map[k]);
    return new LocalCustomDataModel({
      description: text('description'),
      image: text('image'),
      url: text('url'),
      title: text('title'),
      translatedText: text('translatedText'),
    });
  }

  /** Keys in this order; fields without a value are written as null. */
  toMap(): Record<string, string | null> {
    return {
      url: this.url,
      image: this.image,
      title: this.title,
      description: this.description,
      translatedText: this.translatedText,
    };
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }

  isLinkPreviewEmpty(): boolean {
    return !this.image && !this.title && !this.description;
  }
}

/** Answered when a preview was found and is being stored. */
export class LinkPreviewContent {}
