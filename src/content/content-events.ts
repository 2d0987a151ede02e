/** Common base of the content state holders' events. */
export abstract class AppBlocEvent {}

export interface LanguageChangeFields {
  language: string;
  country: string;
  slug: string;
  videoguid: string;
}

/** Load a page document: the page's language and country, slug "home" or "shows". */
export class LanguageChangeEvent extends AppBlocEvent {
  readonly language: string;
  readonly country: string;
  readonly slug: string;
  readonly videoguid: string;
  /** Pull to refresh: the document comes from the network even when the cache matches. */
  readonly refresh: boolean;

  constructor(fields: LanguageChangeFields & { refresh?: boolean }) {
    super();
    this.language = fields.language;
    this.country = fields.country;
    this.slug = fields.slug;
    this.videoguid = fields.videoguid;
    this.refresh = fields.refresh ?? false;
  }
}

/** Load a content detail document. An absent field keeps the holder's current value. */
export class ContenteChangeEvent extends AppBlocEvent {
  readonly language: string | undefined;
  readonly country: string | undefined;
  readonly slug: string | undefined;
  readonly videoguid: string | undefined;

  constructor(fields: Partial<LanguageChangeFields> = {}) {
    super();
    this.language = fields.language;
    this.country = fields.country;
    this.slug = fields.slug;
    this.videoguid = fields.videoguid;
  }
}
