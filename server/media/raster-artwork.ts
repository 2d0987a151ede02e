import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Sharp, SharpOptions } from 'sharp';

/** Bumped when the encoding changes, so files drawn the old way are not served again. */
const ENCODING = 'webp-q80-v1';
const QUALITY = 80;
/** Pictures kept in memory besides the folder: the home pages' first screens and a little more. */
const KEPT = 96;

type SharpFactory = (input: Buffer, options?: SharpOptions) => Sharp;
let loaded: Promise<SharpFactory> | null = null;

/** libvips only once a picture is asked for; one thread per picture and no cache of its own. */
function loadSharp(): Promise<SharpFactory> {
  loaded ??= import('sharp').then(({ default: sharp }) => {
    sharp.cache(false);
    sharp.concurrency(1);
    return sharp;
  });
  return loaded;
}

/**
 * WebP pictures of the generated SVG artwork, drawn once and kept in a folder by the SVG's own
 * hash (and the width asked for), so several instances (or runs) share them and a changed drawing
 * gets a new file. A raster picture is decoded off the page's main thread; an SVG image is a
 * document of its own there.
 */
export class RasterArtwork {
  private readonly pending = new Map<string, Promise<Buffer>>();
  private readonly kept = new Map<string, Buffer>();

  constructor(private readonly folder: string) {}

  /**
   * The drawing at its own size, or `width` pixels wide (the height in its proportions), drawn
   * from the vector at that size. Callers keep `width` to a small set: each one is a file.
   */
  async webp(svg: string, width?: number): Promise<Buffer> {
    const key = createHash('sha256')
      .update(ENCODING)
      .update(width === undefined ? '\0' : `\0${width}\0`)
      .update(svg)
      .digest('hex');
    const kept = this.kept.get(key);
    if (kept) {
      // Most recently used last, so the oldest goes first.
      this.kept.delete(key);
      this.kept.set(key, kept);
      return kept;
    }
    let picture = this.pending.get(key);
    if (!picture) {
      picture = this.readOrDraw(key, svg, width).finally(() => this.pending.delete(key));
      this.pending.set(key, picture);
    }
    const bytes = await picture;
    this.keep(key, bytes);
    return bytes;
  }

  private keep(key: string, bytes: Buffer): void {
    this.kept.set(key, bytes);
    if (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value!);
  }

  private async readOrDraw(key: string, svg: string, width?: number): Promise<Buffer> {
    const file = path.join(this.folder, `${key.slice(0, 40)}.webp`);
    try {
      return await fs.readFile(file);
    } catch {
      // Not drawn yet (or the folder is gone): draw it below.
    }
    const bytes = await draw(svg, width);
    // Whole files only: another instance may read the same name at any moment.
    const partial = `${file}.${randomBytes(6).toString('hex')}.part`;
    try {
      await fs.mkdir(this.folder, { recursive: true });
      await fs.writeFile(partial, bytes);
      await fs.rename(partial, file);
    } catch {
      // A folder that cannot be written costs a new drawing next time, nothing else.
      await fs.rm(partial, { force: true }).catch(() => undefined);
    }
    return bytes;
  }
}

async function draw(svg: string, width?: number): Promise<Buffer> {
  const sharp = await loadSharp();
  // Resizing an SVG draws the vector at that size, so lines and letters stay crisp at any width.
  const picture =
    width === undefined ? sharp(Buffer.from(svg)) : sharp(Buffer.from(svg)).resize({ width });
  return picture.webp({ quality: QUALITY }).toBuffer();
}
