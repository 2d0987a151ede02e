/*
 * Turns the text of a content detail document into typed records, working from one description of
 * its tables. The description is compiled once, when the module loads; parsing starts at the root
 * table, and the tables listed at the end are exported as a record type and a reader under one
 * name. Types and readers come from the same description, so a change to a table reaches both.
 */
import { CompiledFamily, type DocRecord, type Family } from './document-schema';
import { rootTable, sharedTables } from './document-tables';

/** Content detail documents: a season holds full Contents, read as deep as they go. */
export const contentFamily = {
  ...sharedTables,
  VideoContentModel: rootTable,
  Seasons: {
    guid: 'text',
    title: 'text',
    contents: { list: 'Contents' },
  },
} as const satisfies Family;

/**
 * The description is declared as const, so its keys stay exact and a misspelt table name below
 * fails to compile.
 */
type F = typeof contentFamily;
type R<N extends keyof F> = DocRecord<F, N, 'content'>;

/**
 * Has to stand above the exported readers, which call it while the module is still loading.
 */
const family = new CompiledFamily<F, 'content'>(contentFamily);

/** Reads a content detail document from response or file text; throws DocumentError. */
export function parseContentDocument(text: string): VideoContentModel {
  return family.parse('VideoContentModel', text);
}

export type VideoContentModel = R<'VideoContentModel'>;
/**
 * Types and values have separate namespaces in TypeScript, so one name can serve both as
 * annotation and as reader. The pairs below follow the same pattern.
 */
export const VideoContentModel = family.reader('VideoContentModel');
export type Plugins = R<'Plugins'>;
export const Plugins = family.reader('Plugins');
export type Style = R<'Style'>;
export const Style = family.reader('Style');
export type R32x9 = R<'R32x9'>;
export const R32x9 = family.reader('R32x9');
export type Setting = R<'Setting'>;
export const Setting = family.reader('Setting');
export type Breakpoint = R<'Breakpoint'>;
export const Breakpoint = family.reader('Breakpoint');
export type Filter = R<'Filter'>;
export const Filter = family.reader('Filter');
export type Tags = R<'Tags'>;
export const Tags = family.reader('Tags');
export type Categories = R<'Categories'>;
export const Categories = family.reader('Categories');
export type Contents = R<'Contents'>;
export const Contents = family.reader('Contents');
export type ImageAssets = R<'ImageAssets'>;
export const ImageAssets = family.reader('ImageAssets');
export type Video = R<'Video'>;
export const Video = family.reader('Video');
export type VideoAsset = R<'VideoAsset'>;
export const VideoAsset = family.reader('VideoAsset');
export type Mp4s = R<'Mp4s'>;
export const Mp4s = family.reader('Mp4s');
export type Related = R<'Related'>;
export const Related = family.reader('Related');
/**
 * This table is described in the family itself, and its list points to Contents by table name.
 */
export type Seasons = R<'Seasons'>;
export const Seasons = family.reader('Seasons');
export type Persons = R<'Persons'>;
export const Persons = family.reader('Persons');
export type Packs = R<'Packs'>;
export const Packs = family.reader('Packs');
