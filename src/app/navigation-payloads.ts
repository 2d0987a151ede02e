/**
 * Carries the choice of content item or video between pages as immutable models that convert to
 * and from plain maps. Reading passes each known key through `text`, which refuses values that are
 * not text; unknown keys are ignored. Writing lists every field, with null for an absent one, and
 * reading turns that null back into undefined, so a written map reads back as an equal model.
 */
type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Missing and null both give undefined, while an empty string is kept as it is. Any other type
 * throws with the key's name: `{ videoguid: 1 }` gives "videoguid: expected text, got number".
 */
function text(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${key}: expected text, got ${typeof value}`);
  return value;
}

/** Which content item the landing page shows. */
export class DemoModel {
  constructor(
    readonly videoguid?: string,
    readonly slug?: string,
    readonly language?: string,
    readonly country?: string,
    readonly pageSlug?: string,
  ) {}

  static fromJson(map: JsonMap): DemoModel {
    const videoguid = text(map, 'videoguid');
    const slug = text(map, 'slug');
    const country = text(map, 'country');
    const language = text(map, 'language');
    const pageSlug = text(map, 'pageSlug');
    // The arguments go by position and all are optional strings, so the compiler would not notice
    // two of them swapped. Language comes before country here, though it is read after it.
    return new DemoModel(videoguid, slug, language, country, pageSlug);
  }

  /**
   * Null and not undefined, since `JSON.stringify` drops undefined properties and the key would be
   * lost.
   */
  toJson(): Record<string, string | null> {
    return {
      videoguid: this.videoguid ?? null,
      slug: this.slug ?? null,
      language: this.language ?? null,
      country: this.country ?? null,
      pageSlug: this.pageSlug ?? null,
    };
  }
}

/** Which video the player plays. */
export class VideoPlayerModel {
  constructor(
    readonly videoguid?: string,
    readonly slug?: string,
    readonly language?: string,
    readonly country?: string,
    readonly videourl?: string,
    readonly videoTitle?: string,
    readonly pageSlug?: string,
    readonly contentType?: string,
  ) {}

  static fromJson(map: JsonMap): VideoPlayerModel {
    const videoguid = text(map, 'videoguid');
    const slug = text(map, 'slug');
    const country = text(map, 'country');
    const language = text(map, 'language');
    const videourl = text(map, 'videourl');
    const videoTitle = text(map, 'videoTitle');
    const pageSlug = text(map, 'pageSlug');
    const contentType = text(map, 'contentType');
    // Eight optional strings by position: keep this order equal to the constructor's when adding a
    // field.
    return new VideoPlayerModel(
      videoguid,
      slug,
      language,
      country,
      videourl,
      videoTitle,
      pageSlug,
      contentType,
    );
  }

  toJson(): Record<string, string | null> {
    return {
      videoguid: this.videoguid ?? null,
      slug: this.slug ?? null,
      language: this.language ?? null,
      country: this.country ?? null,
      videourl: this.videourl ?? null,
      videoTitle: this.videoTitle ?? null,
      pageSlug: this.pageSlug ?? null,
      contentType: this.contentType ?? null,
    };
  }
}
