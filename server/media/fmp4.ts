/** Reads the box layout of a fragmented MP4: where the header ends and where each fragment lies. */

export interface Fragment {
  offset: number;
  length: number;
  /** Start and length in seconds, on the file's first track. */
  start: number;
  duration: number;
}

export interface FragmentedFile {
  /** ftyp + moov: what a player needs before any fragment. */
  init: { offset: number; length: number };
  fragments: Fragment[];
  duration: number;
}

interface Box {
  type: string;
  start: number;
  end: number;
  body: number;
}

function boxes(data: Buffer, from: number, to: number): Box[] {
  const list: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    let body = at + 8;
    if (size === 1) {
      size = Number(data.readBigUInt64BE(at + 8));
      body = at + 16;
    } else if (size === 0) size = to - at;
    if (size < 8 || at + size > to) throw new Error(`Broken box "${type}" at ${at}`);
    list.push({ type, start: at, end: at + size, body });
    at += size;
  }
  return list;
}

const child = (data: Buffer, box: Box, type: string) =>
  boxes(data, box.body, box.end).find((b) => b.type === type);

export type TrackKind = 'video' | 'audio';

interface Track {
  id: number;
  kind: TrackKind | null;
  timescale: number;
  defaultDuration: number;
}

function tracks(data: Buffer, moov: Box): Track[] {
  const result: Track[] = [];
  const defaults = new Map<number, number>();
  const mvex = child(data, moov, 'mvex');
  if (mvex)
    for (const trex of boxes(data, mvex.body, mvex.end).filter((b) => b.type === 'trex'))
      defaults.set(data.readUInt32BE(trex.body + 4), data.readUInt32BE(trex.body + 12));
  for (const trak of boxes(data, moov.body, moov.end).filter((b) => b.type === 'trak')) {
    const tkhd = child(data, trak, 'tkhd')!;
    const version = data[tkhd.body]!;
    const id = data.readUInt32BE(tkhd.body + (version === 1 ? 20 : 12));
    const mdia = child(data, trak, 'mdia')!;
    const mdhd = child(data, mdia, 'mdhd')!;
    const timescale = data.readUInt32BE(mdhd.body + (data[mdhd.body] === 1 ? 20 : 12));
    const hdlr = child(data, mdia, 'hdlr')!;
    const handler = data.toString('latin1', hdlr.body + 8, hdlr.body + 12);
    const kind = handler === 'vide' ? 'video' : handler === 'soun' ? 'audio' : null;
    result.push({ id, kind, timescale, defaultDuration: defaults.get(id) ?? 0 });
  }
  return result;
}

/**
 * A traf's track fragment when it is of this track: where its decode time starts and the sample
 * duration its runs fall back on (the tfhd's own, else the track's default); null for another track's.
 */
function trackFragment(
  data: Buffer,
  traf: Box,
  track: Track,
): { decodeStart: number; defaultDuration: number } | null {
  const tfhd = child(data, traf, 'tfhd')!;
  if (data.readUInt32BE(tfhd.body + 4) !== track.id) return null;
  const flags = data.readUInt32BE(tfhd.body) & 0xffffff;
  let at = tfhd.body + 8;
  if (flags & 0x1) at += 8;
  if (flags & 0x2) at += 4;
  const defaultDuration = flags & 0x8 ? data.readUInt32BE(at) : track.defaultDuration;
  const tfdt = child(data, traf, 'tfdt')!;
  const decodeStart =
    data[tfdt.body] === 1
      ? Number(data.readBigUInt64BE(tfdt.body + 4))
      : data.readUInt32BE(tfdt.body + 4);
  return { decodeStart, defaultDuration };
}

interface TrackRun {
  /** Where the run's version byte is. */
  version: number;
  /** Where each sample's composition offset is written. */
  offsets: number[];
  decodeStart: number;
  durations: number[];
}

/** The runs of a track fragment's samples, with where their fields are. */
function runsIn(
  data: Buffer,
  traf: Box,
  fragment: { decodeStart: number; defaultDuration: number },
): TrackRun[] {
  const runs: TrackRun[] = [];
  let decode = fragment.decodeStart;
  for (const trun of boxes(data, traf.body, traf.end).filter((b) => b.type === 'trun')) {
    const tflags = data.readUInt32BE(trun.body) & 0xffffff;
    const count = data.readUInt32BE(trun.body + 4);
    let p = trun.body + 8;
    if (tflags & 0x1) p += 4;
    if (tflags & 0x4) p += 4;
    const run: TrackRun = { version: trun.body, offsets: [], decodeStart: decode, durations: [] };
    for (let i = 0; i < count; i++) {
      const duration = tflags & 0x100 ? data.readUInt32BE(p) : fragment.defaultDuration;
      if (tflags & 0x100) p += 4;
      if (tflags & 0x200) p += 4;
      if (tflags & 0x400) p += 4;
      if (tflags & 0x800) {
        run.offsets.push(p);
        p += 4;
      }
      run.durations.push(duration);
      decode += duration;
    }
    runs.push(run);
  }
  return runs;
}

/** Decode time and summed sample durations of one track inside a moof. */
function fragmentTime(
  data: Buffer,
  moof: Box,
  track: Track,
): { start: number; length: number } | null {
  for (const traf of boxes(data, moof.body, moof.end).filter((b) => b.type === 'traf')) {
    const fragment = trackFragment(data, traf, track);
    if (!fragment) continue;
    let length = 0;
    for (const run of runsIn(data, traf, fragment))
      for (const duration of run.durations) length += duration;
    return { start: fragment.decodeStart, length };
  }
  return null;
}

/** The kinds of track in the file's moov, in order. */
export function trackKinds(data: Buffer): (TrackKind | null)[] {
  const moov = boxes(data, 0, data.length).find((b) => b.type === 'moov');
  if (!moov) throw new Error('No moov');
  return tracks(data, moov).map((t) => t.kind);
}

/**
 * The fragments of one track (the first one by default). Each fragment must be a moof for that
 * track alone followed by its mdat, so that a byte range of it plays with a one-track header.
 */
export function readFragmented(data: Buffer, kind?: TrackKind): FragmentedFile {
  const top = boxes(data, 0, data.length);
  const moovIndex = top.findIndex((b) => b.type === 'moov');
  if (top[0]?.type !== 'ftyp' || moovIndex < 0) throw new Error('Not an MP4 with ftyp and moov');
  const moov = top[moovIndex]!;
  const all = tracks(data, moov);
  const track = kind ? all.find((t) => t.kind === kind) : all[0];
  if (!track) throw new Error(`No ${kind} track`);
  const fragments: Fragment[] = [];
  for (let i = 0; i < top.length; i++) {
    const box = top[i]!;
    if (box.type !== 'moof') continue;
    const mdat = top[i + 1];
    if (mdat?.type !== 'mdat') throw new Error(`moof at ${box.start} without its mdat`);
    const trafs = boxes(data, box.body, box.end).filter((b) => b.type === 'traf');
    const time = fragmentTime(data, box, track);
    if (!time) continue;
    if (trafs.length !== 1) throw new Error(`moof at ${box.start} holds more than one track`);
    fragments.push({
      offset: box.start,
      length: mdat.end - box.start,
      start: time.start / track.timescale,
      duration: time.length / track.timescale,
    });
  }
  if (fragments.length === 0) throw new Error('No fragments');
  const last = fragments[fragments.length - 1]!;
  return {
    init: { offset: 0, length: moov.end },
    fragments,
    duration: last.start + last.duration,
  };
}

/**
 * A header (ftyp + moov) for one track of a file of several: the other tracks' trak and trex boxes
 * are left out, so that a player sees a file of that track alone.
 */
export function singleTrackHeader(data: Buffer, kind: TrackKind): Buffer {
  const top = boxes(data, 0, data.length);
  const ftyp = top.find((b) => b.type === 'ftyp');
  const moov = top.find((b) => b.type === 'moov');
  if (!ftyp || !moov) throw new Error('Not an MP4 with ftyp and moov');
  const keep = tracks(data, moov).find((t) => t.kind === kind);
  if (!keep) throw new Error(`No ${kind} track`);
  const box = (type: string, parts: Buffer[]) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + parts.reduce((sum, p) => sum + p.length, 0));
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, ...parts]);
  };
  const trackId = (trak: Box) => {
    const tkhd = child(data, trak, 'tkhd')!;
    return data.readUInt32BE(tkhd.body + (data[tkhd.body] === 1 ? 20 : 12));
  };
  const parts: Buffer[] = [];
  for (const b of boxes(data, moov.body, moov.end)) {
    if (b.type === 'trak') {
      if (trackId(b) === keep.id) parts.push(data.subarray(b.start, b.end));
    } else if (b.type === 'mvex') {
      const inner = boxes(data, b.body, b.end)
        .filter((x) => x.type !== 'trex' || data.readUInt32BE(x.body + 4) === keep.id)
        .map((x) => data.subarray(x.start, x.end));
      parts.push(box('mvex', inner));
    } else parts.push(data.subarray(b.start, b.end));
  }
  return Buffer.concat([data.subarray(ftyp.start, ftyp.end), box('moov', parts)]);
}

/** Every run of a track's samples, fragment by fragment, with where their fields are. */
function runsOf(data: Buffer, kind: TrackKind): { track: Track; runs: TrackRun[] } {
  const top = boxes(data, 0, data.length);
  const moov = top.find((b) => b.type === 'moov');
  if (!moov) throw new Error('No moov');
  const track = tracks(data, moov).find((t) => t.kind === kind);
  if (!track) throw new Error(`No ${kind} track`);
  const runs: TrackRun[] = [];
  for (const moof of top.filter((b) => b.type === 'moof')) {
    for (const traf of boxes(data, moof.body, moof.end).filter((b) => b.type === 'traf')) {
      const fragment = trackFragment(data, traf, track);
      if (fragment) runs.push(...runsIn(data, traf, fragment));
    }
  }
  return { track, runs };
}

const offsetAt = (data: Buffer, run: TrackRun, at: number) =>
  data[run.version] === 1 ? data.readInt32BE(at) : data.readUInt32BE(at);

/** Decode and presentation time of every sample of one track, in the track's timescale. */
export function sampleTimes(
  data: Buffer,
  kind: TrackKind,
): Array<{ decode: number; presentation: number }> {
  const times: Array<{ decode: number; presentation: number }> = [];
  for (const run of runsOf(data, kind).runs) {
    let decode = run.decodeStart;
    run.durations.forEach((duration, i) => {
      const at = run.offsets[i];
      times.push({
        decode,
        presentation: decode + (at === undefined ? 0 : offsetAt(data, run, at)),
      });
      decode += duration;
    });
  }
  return times;
}

/**
 * The file with its picture presented from its first decode time. B-frames hold every frame's
 * presentation a few frames after its decode; without an edit list (none that a browser's media
 * source reads, in a fragmented file) that leaves a hole before the first frame, which players
 * stall at and then seek over. The picture's composition offsets become signed (trun version 1)
 * and move back by the first frame's, so every frame keeps its place against the others and the
 * first presents as it decodes; the random-access index follows. Sizes and byte layout stay as they
 * were; the sound is untouched.
 */
export function presentFromStart(data: Buffer): Buffer {
  const out = Buffer.from(data);
  const { track, runs } = runsOf(out, 'video');
  const first = runs.find((run) => run.offsets.length > 0);
  const delay = first ? offsetAt(out, first, first.offsets[0]!) : 0;
  if (delay === 0) return out;
  for (const run of runs) {
    const shifted = run.offsets.map((at) => offsetAt(out, run, at) - delay);
    out[run.version] = 1;
    run.offsets.forEach((at, i) => out.writeInt32BE(shifted[i]!, at));
  }
  // The random-access index at the end names each fragment's first presentation time too.
  const mfra = boxes(out, 0, out.length).find((b) => b.type === 'mfra');
  for (const tfra of mfra ? boxes(out, mfra.body, mfra.end).filter((b) => b.type === 'tfra') : []) {
    if (out.readUInt32BE(tfra.body + 4) !== track.id) continue;
    const wide = out[tfra.body] === 1;
    const sizes = out.readUInt32BE(tfra.body + 8);
    const numbers = ((sizes >> 4) & 3) + ((sizes >> 2) & 3) + (sizes & 3) + 3;
    const count = out.readUInt32BE(tfra.body + 12);
    let at = tfra.body + 16;
    for (let i = 0; i < count; i++) {
      if (wide) out.writeBigUInt64BE(out.readBigUInt64BE(at) - BigInt(delay), at);
      else out.writeUInt32BE(out.readUInt32BE(at) - delay, at);
      at += (wide ? 16 : 8) + numbers;
    }
  }
  return out;
}
