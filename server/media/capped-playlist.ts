const STREAM = '#EXT-X-STREAM-INF:';
const I_FRAMES = '#EXT-X-I-FRAME-STREAM-INF:';

/** The height in a variant's RESOLUTION attribute; null when it names none. */
function heightOf(attributes: string): number | null {
  const match = /(?:^|,)RESOLUTION=\d+x(\d+)(?:,|$)/.exec(attributes);
  return match ? Number(match[1]) : null;
}

interface Variant {
  kind: 'stream' | 'iframes';
  /** The tag line and, for a stream, its address line. */
  lines: number[];
  height: number | null;
}

function variantsOf(lines: string[]): Variant[] {
  const variants: Variant[] = [];
  const isVariant = (line: string) => line.startsWith(STREAM) || line.startsWith(I_FRAMES);
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.startsWith(I_FRAMES)) {
      variants.push({ kind: 'iframes', lines: [i], height: heightOf(line.slice(I_FRAMES.length)) });
    } else if (line.startsWith(STREAM)) {
      // The address is the next line that is neither blank nor another tag or comment.
      let j = i + 1;
      while (j < lines.length && !isVariant(lines[j]!) && /^(#|\s*$)/.test(lines[j]!)) j++;
      const hasAddress = j < lines.length && !lines[j]!.startsWith('#');
      variants.push({
        kind: 'stream',
        lines: hasAddress ? [i, j] : [i],
        height: heightOf(line.slice(STREAM.length)),
      });
      if (hasAddress) i = j;
    }
  }
  return variants;
}

/**
 * The master playlist with only the renditions of at most `maxHeight` pixels, and those that name
 * no size. When no stream would be left, the smallest stays, so the stream still plays. Audio and
 * subtitle renditions and every other line are kept as they are; a media playlist comes back
 * unchanged.
 */
export function capMasterPlaylist(text: string, maxHeight: number): string {
  const lines = text.split(/\r?\n/);
  const variants = variantsOf(lines);
  const fits = (v: Variant) => v.height === null || v.height <= maxHeight;
  const kept = new Set(variants.filter(fits));
  const streams = variants.filter((v) => v.kind === 'stream');
  if (streams.length && !streams.some((v) => kept.has(v))) {
    const smallest = Math.min(...streams.map((v) => v.height!));
    for (const v of variants) if (v.height === smallest) kept.add(v);
  }
  const dropped = new Set(variants.filter((v) => !kept.has(v)).flatMap((v) => v.lines));
  return dropped.size ? lines.filter((_, index) => !dropped.has(index)).join('\n') : text;
}
