/*
 * Draws small SVGs through `RasterArtwork` into temporary folders and reads the results back with
 * sharp. An instance remembers its own pictures, so a test about reading stored files makes a
 * second instance on the same folder, whose memory is still empty. `folder` records each folder it
 * makes and `afterEach` removes them, so no test sees another's files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { RasterArtwork } from './raster-artwork';

const square = (fill: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="${fill}"/></svg>`;

const folders: string[] = [];
function folder(): string {
  const made = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-raster-'));
  folders.push(made);
  return made;
}
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so none is removed twice.
  for (const made of folders.splice(0)) fs.rmSync(made, { recursive: true, force: true });
});

/**
 * Takes red, green and blue of the top-left pixel in steps of 16, so that small losses from the
 * lossy encoding disappear: 255 and 250 both give 16, 0 and 5 both give 0.
 */
const pixel = async (webp: Buffer) =>
  [...(await sharp(webp).raw().toBuffer()).subarray(0, 3)].map((v) => Math.round(v / 16));

describe('RasterArtwork', () => {
  it('draws the SVG as a WebP picture of its size and keeps it as one whole file', async () => {
    const dir = folder();
    const webp = await new RasterArtwork(dir).webp(square('#ff0000'));
    expect(await sharp(webp).metadata()).toMatchObject({ format: 'webp', width: 40, height: 30 });
    expect(await pixel(webp)).toEqual([16, 0, 0]);
    const files = fs.readdirSync(dir);
    // The picture is first written under a `.part` name and then renamed; a leftover partial file
    // would make this count two.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^[0-9a-f]{40}\.webp$/);
    expect(fs.readFileSync(path.join(dir, files[0]!)).equals(webp)).toBe(true);
  });

  it('lets another instance on the same folder take the drawn file, and a changed drawing gets its own', async () => {
    const dir = folder();
    await new RasterArtwork(dir).webp(square('#ff0000'));
    const [file] = fs.readdirSync(dir);
    // A marker in place of the picture shows the second instance reads the file and draws nothing.
    fs.writeFileSync(path.join(dir, file!), 'drawn before');
    const other = new RasterArtwork(dir);
    expect((await other.webp(square('#ff0000'))).toString()).toBe('drawn before');
    expect(await pixel(await other.webp(square('#0000ff')))).toEqual([0, 0, 16]);
    expect(fs.readdirSync(dir)).toHaveLength(2);
  });

  it('draws a width asked for from the vector, and keeps it beside the plain picture', async () => {
    const dir = folder();
    const artwork = new RasterArtwork(dir);
    const plain = await artwork.webp(square('#ff0000'));
    const wide = await artwork.webp(square('#ff0000'), 160);
    // The height follows from the drawing's 40 to 30: a width of 160 gives 120, and the 20 asked
    // for further down gives 15.
    expect(await sharp(wide).metadata()).toMatchObject({ format: 'webp', width: 160, height: 120 });
    expect(await pixel(wide)).toEqual([16, 0, 0]);
    // Each width is its own file, found again by another instance without drawing.
    const files = fs.readdirSync(dir);
    expect(files).toHaveLength(2);
    const wideFile = files.find((file) => fs.readFileSync(path.join(dir, file)).equals(wide))!;
    fs.writeFileSync(path.join(dir, wideFile), 'drawn before');
    const other = new RasterArtwork(dir);
    expect((await other.webp(square('#ff0000'), 160)).toString()).toBe('drawn before');
    expect((await other.webp(square('#ff0000'))).equals(plain)).toBe(true);
    expect(await sharp(await other.webp(square('#ff0000'), 20)).metadata()).toMatchObject({
      width: 20,
      height: 15,
    });
    expect(fs.readdirSync(dir)).toHaveLength(3);
  });

  it('keeps an edge sharp at four times the size of the drawing, drawn from the vector', async () => {
    const halves = `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="20.25" height="30" fill="#000"/><rect x="20.25" width="20" height="30" fill="#fff"/></svg>`;
    const webp = await new RasterArtwork(folder()).webp(halves, 160);
    // The edge at 20.25 lands at 20.25 × 4 = 81, so columns 77 to 84 hold four dark pixels and
    // then four light ones. Row 60 is halfway down the picture, away from its borders.
    const row = await sharp(webp)
      .extract({ left: 77, top: 60, width: 8, height: 1 })
      .greyscale()
      .raw()
      .toBuffer();
    // The edge falls inside a pixel at the drawing's own size: the plain picture enlarged would
    // spread that grey pixel over four; drawn at the width, the edge is one clean step at 81.
    expect([...row].map((v) => (v < 40 ? 'dark' : v > 215 ? 'light' : 'grey'))).toEqual([
      ...Array(4).fill('dark'),
      ...Array(4).fill('light'),
    ]);
  });

  it('draws each picture once for requests at the same time', async () => {
    const dir = folder();
    const artwork = new RasterArtwork(dir);
    const [a, b] = await Promise.all([
      artwork.webp(square('#00ff00')),
      artwork.webp(square('#00ff00')),
    ]);
    // `toBe` asks for the same Buffer object: the second call finds the first one's promise in
    // `pending` and waits for it. Two drawings would give equal bytes in two Buffers.
    expect(a).toBe(b);
  });

  it('still answers when the folder cannot be written', async () => {
    const dir = folder();
    const blocked = path.join(dir, 'a-file');
    fs.writeFileSync(blocked, '');
    // The folder's path is a plain file, so both the read and the creation of the folder fail. The
    // picture is returned all the same, and no partial file stays behind.
    const webp = await new RasterArtwork(blocked).webp(square('#ff0000'));
    expect(await sharp(webp).metadata()).toMatchObject({ format: 'webp', width: 40 });
    expect(fs.readdirSync(dir)).toEqual(['a-file']);
  });
});
