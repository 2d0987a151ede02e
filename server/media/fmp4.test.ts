import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { presentFromStart, readFragmented, sampleTimes } from './fmp4';

// Two seconds of picture and sound as the programmes are made (x264 with B-frames, one fragment
// a second for each track): its picture presents two frames after it decodes.
const withBFrames = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'testing', 'b-frames.mp4'),
);

describe('presentFromStart', () => {
  const before = sampleTimes(withBFrames, 'video');
  const started = presentFromStart(withBFrames);
  const after = sampleTimes(started, 'video');
  const delay = before[0]!.presentation - before[0]!.decode;

  it('presents the first frame as it decodes, every frame moved back alike', () => {
    expect(delay).toBeGreaterThan(0);
    expect(Math.min(...after.map((t) => t.presentation))).toBe(after[0]!.decode);
    expect(after).toEqual(
      before.map((t) => ({ decode: t.decode, presentation: t.presentation - delay })),
    );
  });

  it('keeps the sound, the sizes and the byte layout the playlists name', () => {
    expect(sampleTimes(started, 'audio')).toEqual(sampleTimes(withBFrames, 'audio'));
    expect(started.length).toBe(withBFrames.length);
    for (const kind of ['video', 'audio'] as const) {
      expect(readFragmented(started, kind)).toEqual(readFragmented(withBFrames, kind));
      for (const fragment of readFragmented(started, kind).fragments) {
        // The samples themselves: the mdat after each fragment's moof.
        const moofLength = started.readUInt32BE(fragment.offset);
        const from = fragment.offset + moofLength;
        const to = fragment.offset + fragment.length;
        expect(started.subarray(from, to).equals(withBFrames.subarray(from, to))).toBe(true);
      }
    }
  });

  it('moves the random-access index of the picture with it', () => {
    // tfra (version 1, one-byte numbers): per fragment a 64-bit time, a 64-bit offset, 3 numbers.
    const times = (file: Buffer, track: number) => {
      let at = file.indexOf('tfra', file.indexOf('mfra', 0, 'latin1'), 'latin1') - 4;
      while (file.readUInt32BE(at + 12) !== track) at += file.readUInt32BE(at);
      const count = file.readUInt32BE(at + 20);
      return Array.from({ length: count }, (_, i) =>
        Number(file.readBigUInt64BE(at + 24 + i * 19)),
      );
    };
    expect(times(withBFrames, 1)[0]).toBe(before[0]!.presentation);
    expect(times(started, 1)).toEqual(times(withBFrames, 1).map((t) => t - delay));
    expect(times(started, 2)).toEqual(times(withBFrames, 2));
  });

  it('leaves a file that already starts so as it is', () => {
    expect(presentFromStart(started).equals(started)).toBe(true);
  });
});
