import type {
  DownloadEntry,
  DownloadFailure,
  DownloadRendition,
  Downloads,
  DownloadStatus,
  DownloadedPlay,
} from '../app/offline-downloads';
import { isOutOfSpace, type DownloadStorage, type OpenedDownload } from '../platform/downloads';
import { ListenerSet } from '../platform/listener-set';
import type { NetworkStatus } from '../platform/network-status';
import { nextStatus, type DownloadEvent } from './download-states';

/** What the viewer asked to download. */
export interface DownloadRequest {
  guid: string;
  title: string;
  parentTitle?: string;
  kind: 'film' | 'episode';
  rendition: DownloadRendition;
  url: string;
  artworkUrl?: string;
  play: DownloadedPlay;
}

/** A download as the index on the device keeps it. */
interface Stored {
  request: DownloadRequest;
  status: DownloadStatus;
  total: number | null;
  etag: string | null;
  lastModified: string | null;
  failure?: DownloadFailure;
  addedAt: number;
  /** The media type the artwork was served as. */
  artworkType?: string;
}

interface Live extends Stored {
  file: string;
  received: number;
  waitingForNetwork: boolean;
  attempts: number;
  notBefore: number;
  entry: DownloadEntry;
}

export interface DownloadStoreDeps {
  storage: DownloadStorage;
  network: NetworkStatus;
  fetch?: typeof fetch;
  /**
   * Bytes gathered before each append to the file; by default a sixteenth of the file, between
   * 64 KiB and 1 MiB, so that a transfer that breaks off keeps most of what arrived.
   */
  pieceBytes?: number;
  /** Wait before the first retry while the network is there; it doubles with each try. */
  retryDelayMs?: number;
  now?: () => number;
}

const INDEX = 'downloads.json';
const MAX_ATTEMPTS = 5;

/** The server answered but refuses the file. */
class ServerRefusal extends Error {}
/** The file will not fit on the device. */
class NoRoom extends Error {}
/** The file on the server is another version than the one begun: begin again. */
class Changed extends Error {}
/** The device lost its network: the transfer stops rather than wait on a dead connection. */
class WentOffline extends Error {}

/**
 * The device's downloads: one transfer at a time, in the order asked for, each resumed with a
 * range request where it broke off (the server's validator checked, else begun again), kept in
 * an index beside the files so they outlive the app, the network and the signed-in viewer.
 */
export class DownloadStore implements Downloads {
  readonly ready: Promise<void>;
  private readonly records = new Map<string, Live>();
  private readonly listeners = new ListenerSet();
  private snapshot: readonly DownloadEntry[] = [];
  private active: { guid: string; controller: AbortController; settled: Promise<void> } | null =
    null;
  private connected = true;
  private persistAsked = false;
  private writes: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly fetch: typeof fetch;
  private readonly pieceBytes: number | undefined;
  private readonly retryDelayMs: number;
  private readonly now: () => number;
  private readonly removeNetworkListener: () => void;
  private closed = false;
  /** Downloads asked for whose leftovers are being cleared: a second tap adds nothing. */
  private readonly starting = new Set<string>();

  constructor(private readonly deps: DownloadStoreDeps) {
    this.fetch = deps.fetch ?? ((...args) => fetch(...args));
    this.pieceBytes = deps.pieceBytes;
    this.retryDelayMs = deps.retryDelayMs ?? 2000;
    this.now = deps.now ?? Date.now;
    this.removeNetworkListener = deps.network.addListener((state) => {
      this.connected = state.connected;
      if (state.connected) this.pump(true);
      else this.active?.controller.abort(new WentOffline('The network is gone'));
    });
    this.ready = this.load().then(async () => {
      this.connected = (await deps.network.current().catch(() => ({ connected: true }))).connected;
      this.pump(true);
    });
  }

  entries(): readonly DownloadEntry[] {
    return this.snapshot;
  }

  entry(guid: string): DownloadEntry | undefined {
    return this.records.get(guid)?.entry;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  async space() {
    return this.deps.storage.space();
  }

  /** Queues a download; one already kept or under way stays as it is. */
  async start(request: DownloadRequest): Promise<void> {
    await this.ready;
    if (this.records.has(request.guid) || this.starting.has(request.guid)) return;
    this.starting.add(request.guid);
    const file = fileNameFor(request.guid);
    // What was left of an earlier download of it (a cancel the app did not finish) goes first.
    await this.deps.storage.delete(file).catch(() => undefined);
    this.starting.delete(request.guid);
    const record: Live = {
      request,
      status: 'queued',
      total: null,
      etag: null,
      lastModified: null,
      addedAt: this.now(),
      file,
      received: 0,
      waitingForNetwork: !this.connected,
      attempts: 0,
      notBefore: 0,
      entry: undefined as unknown as DownloadEntry,
    };
    this.records.set(request.guid, record);
    this.changed(record);
    this.save();
    if (!this.persistAsked) {
      this.persistAsked = true;
      void this.deps.storage.persist().catch(() => false);
    }
    this.pump();
  }

  async pause(guid: string) {
    await this.ready;
    const record = this.records.get(guid);
    if (!record || !nextStatus(record.status, 'pause')) return;
    await this.stop(guid);
    this.apply(record, 'pause');
  }

  async resume(guid: string) {
    await this.ready;
    const record = this.records.get(guid);
    if (!record) return;
    record.attempts = 0;
    record.notBefore = 0;
    if (this.apply(record, 'resume')) this.pump();
  }

  async retry(guid: string) {
    await this.ready;
    const record = this.records.get(guid);
    if (!record) return;
    record.attempts = 0;
    record.notBefore = 0;
    if (this.apply(record, 'retry')) {
      record.failure = undefined;
      this.changed(record);
      this.pump();
    }
  }

  async cancel(guid: string) {
    await this.drop(guid, 'cancel');
  }

  async remove(guid: string) {
    await this.drop(guid, 'delete');
  }

  async open(guid: string): Promise<OpenedDownload | null> {
    await this.ready;
    const record = this.records.get(guid);
    if (!record || record.status !== 'done' || record.total === null) return null;
    // Only a whole file plays: anything else is fetched again.
    if ((await this.deps.storage.size(record.file)) !== record.total) {
      this.lose(record);
      return null;
    }
    return this.deps.storage.open(record.file, 'video/mp4');
  }

  async artwork(guid: string): Promise<OpenedDownload | null> {
    await this.ready;
    const record = this.records.get(guid);
    if (!record) return null;
    const name = artworkFileFor(record.file);
    if ((await this.deps.storage.size(name)) === 0) return null;
    return this.deps.storage.open(name, record.artworkType ?? 'image/svg+xml');
  }

  /** Stops the transfer (for tests and a closing app); the downloads stay as they are. */
  async close() {
    this.closed = true;
    this.removeNetworkListener();
    if (this.timer) clearTimeout(this.timer);
    const active = this.active;
    if (active) {
      active.controller.abort();
      await active.settled;
    }
    await this.writes;
  }

  private async drop(guid: string, event: 'cancel' | 'delete') {
    await this.ready;
    const record = this.records.get(guid);
    if (!record || !nextStatus(record.status, event)) return;
    await this.stop(guid);
    record.status = 'deleted';
    this.records.delete(guid);
    // The space is free once this resolves.
    await Promise.all([
      this.deps.storage.delete(record.file),
      this.deps.storage.delete(artworkFileFor(record.file)),
    ]);
    this.refresh();
    this.save();
  }

  private async stop(guid: string) {
    const active = this.active;
    if (active?.guid !== guid) return;
    active.controller.abort();
    await active.settled;
  }

  private apply(record: Live, event: DownloadEvent): boolean {
    const status = nextStatus(record.status, event);
    if (!status) return false;
    record.status = status;
    if (status !== 'queued') record.waitingForNetwork = false;
    this.changed(record);
    this.save();
    return true;
  }

  private lose(record: Live) {
    console.warn('A downloaded file is no longer whole; it is fetched again');
    record.received = 0;
    this.apply(record, 'lost');
    this.pump();
  }

  /** Starts the next queued download when none runs and the network is there. */
  private pump(anyTime = false) {
    if (this.closed || this.active || !this.connected) return;
    const now = this.now();
    const queued = [...this.records.values()]
      .filter((r) => r.status === 'queued')
      .sort((a, b) => a.addedAt - b.addedAt);
    const next = queued.find((r) => anyTime || r.notBefore <= now);
    if (!next) {
      // A timer may fire before the clock reaches the retry's time (a busy loop's stale time, the
      // wall clock set back): wake again for what is left instead of leaving it queued.
      if (queued.length > 0) this.wakeAt(Math.min(...queued.map((r) => r.notBefore)) - now);
      return;
    }
    const controller = new AbortController();
    const settled = this.run(next, controller.signal).finally(() => {
      if (this.active?.controller === controller) this.active = null;
      this.pump();
    });
    this.active = { guid: next.request.guid, controller, settled };
  }

  private async run(record: Live, signal: AbortSignal) {
    record.waitingForNetwork = false;
    this.apply(record, 'start');
    try {
      try {
        await this.transfer(record, signal);
      } catch (error) {
        if (!(error instanceof Changed) || signal.aborted) throw error;
        // Another version is on the server: begin again, once.
        await this.transfer(record, signal, true);
      }
      record.attempts = 0;
      this.apply(record, 'finish');
    } catch (error) {
      if (signal.aborted && !(signal.reason instanceof WentOffline)) return;
      if (signal.aborted) return this.interrupted(record);
      if (error instanceof NoRoom || isOutOfSpace(error)) return this.fail(record, 'space');
      if (error instanceof ServerRefusal) return this.fail(record, 'server');
      if (error instanceof Changed) return this.fail(record, 'server');
      await this.interrupted(record);
    }
  }

  private fail(record: Live, failure: DownloadFailure) {
    record.failure = failure;
    this.apply(record, 'fail');
  }

  /** Broke off: it goes on when the network returns, or after a pause while it is there. */
  private async interrupted(record: Live) {
    record.received = await this.deps.storage.size(record.file).catch(() => 0);
    const { connected } = await this.deps.network
      .current()
      .catch(() => ({ connected: this.connected }));
    this.connected = connected;
    record.attempts++;
    if (connected && record.attempts >= MAX_ATTEMPTS) return this.fail(record, 'network');
    record.waitingForNetwork = !connected;
    this.apply(record, 'interrupt');
    if (connected) {
      const delay = this.retryDelayMs * 2 ** (record.attempts - 1);
      record.notBefore = this.now() + delay;
      this.wakeAt(delay);
    }
  }

  private wakeAt(delay: number) {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.pump();
    }, delay);
  }

  private async transfer(record: Live, signal: AbortSignal, fromStart = false) {
    const { storage } = this.deps;
    let have = fromStart ? 0 : await storage.size(record.file);
    const validator = record.etag ?? record.lastModified;
    if (fromStart || (have > 0 && (record.total === null || !validator))) {
      await storage.delete(record.file);
      have = 0;
    }
    if (have > 0 && record.total !== null && have >= record.total) {
      if (have === record.total) return;
      await storage.delete(record.file);
      have = 0;
    }
    const ranged = have > 0;
    const headers: Record<string, string> = ranged
      ? { range: `bytes=${have}-`, 'if-range': validator! }
      : {};
    const response = await this.fetch(record.request.url, { headers, signal, cache: 'no-store' });
    if (ranged && response.status === 206) {
      const range = contentRange(response.headers.get('content-range'));
      const etag = response.headers.get('etag');
      if (
        !range ||
        range.start !== have ||
        range.total !== record.total ||
        (record.etag !== null && etag !== null && etag !== record.etag)
      ) {
        await response.body?.cancel().catch(() => undefined);
        throw new Changed();
      }
    } else if (response.status === 200) {
      // A whole answer to a range request: the file changed (or ranges are not offered).
      if (have > 0) await storage.delete(record.file);
      have = 0;
      const length = response.headers.get('content-length');
      record.total = length !== null && /^\d+$/.test(length) ? Number(length) : null;
      record.etag = strong(response.headers.get('etag'));
      record.lastModified = response.headers.get('last-modified');
      this.save();
    } else if (response.status === 416) {
      await response.body?.cancel().catch(() => undefined);
      throw new Changed();
    } else {
      await response.body?.cancel().catch(() => undefined);
      throw new ServerRefusal(`The server answered ${response.status}`);
    }
    if (record.total !== null) {
      const { free } = await storage.space();
      if (free !== null && record.total - have > free) {
        await response.body?.cancel().catch(() => undefined);
        throw new NoRoom();
      }
    }
    record.received = have;
    this.changed(record);
    // Only a download that fits keeps anything, its artwork included.
    void this.keepArtwork(record);
    await this.receive(record, response, signal);
    const kept = await storage.size(record.file);
    record.received = kept;
    if (record.total === null) record.total = kept;
    if (kept > record.total) {
      await storage.delete(record.file);
      record.received = 0;
      throw new Error('The download came out longer than announced');
    }
    if (kept < record.total) throw new Error('The download ended early');
  }

  private async receive(record: Live, response: Response, signal: AbortSignal) {
    if (!response.body) throw new Error('The answer has no body');
    const reader = response.body.getReader();
    const kept = record.received;
    const pieceBytes =
      this.pieceBytes ?? Math.min(1 << 20, Math.max(1 << 16, Math.ceil((record.total ?? 0) / 16)));
    let appended = 0;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let shown = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const piece = new Uint8Array(pendingBytes);
      let at = 0;
      for (const part of pending) {
        piece.set(part, at);
        at += part.length;
      }
      pending = [];
      pendingBytes = 0;
      await this.deps.storage.append(record.file, piece);
      appended += piece.length;
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (signal.aborted) throw signal.reason;
        pending.push(value);
        pendingBytes += value.length;
        if (pendingBytes >= pieceBytes) await flush();
        record.received = kept + appended + pendingBytes;
        const now = this.now();
        if (now - shown >= 100) {
          shown = now;
          record.attempts = 0;
          this.changed(record);
        }
      }
      await flush();
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      // What arrived before the break is kept, so the next try asks only for the rest; a pause
      // or cancel keeps nothing more.
      if (!signal.aborted || signal.reason instanceof WentOffline) {
        await flush().catch(() => undefined);
      }
      throw error;
    }
  }

  private async keepArtwork(record: Live) {
    const url = record.request.artworkUrl;
    if (!url) return;
    const name = artworkFileFor(record.file);
    try {
      if ((await this.deps.storage.size(name)) > 0) return;
      const response = await this.fetch(url);
      if (!response.ok) return;
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (!this.records.has(record.request.guid)) return;
      await this.deps.storage.append(name, bytes);
      record.artworkType = response.headers.get('content-type')?.split(';')[0]?.trim() || undefined;
      this.changed(record);
      this.save();
    } catch {
      // The page shows the address instead, when it can.
    }
  }

  private async load() {
    const { storage } = this.deps;
    let stored: Stored[] = [];
    try {
      const text = await storage.readText(INDEX);
      stored = text ? readIndex(text) : [];
    } catch (error) {
      console.warn('The downloads index could not be read', error);
    }
    for (const item of stored) {
      const file = fileNameFor(item.request.guid);
      const received = await storage.size(file).catch(() => 0);
      const record: Live = {
        ...item,
        file,
        received,
        waitingForNetwork: false,
        attempts: 0,
        notBefore: 0,
        entry: undefined as unknown as DownloadEntry,
      };
      // A transfer the app closed on goes on; a finished file found short is fetched again.
      if (record.status === 'downloading') record.status = 'queued';
      if (record.status === 'done' && received !== record.total) record.status = 'queued';
      this.records.set(item.request.guid, record);
      this.changed(record, false);
    }
    this.refresh();
    // Files no download names (a cancel the app closed on) are removed.
    const named = new Set<string>();
    for (const record of this.records.values()) {
      named.add(record.file).add(artworkFileFor(record.file));
    }
    for (const name of await storage.list().catch(() => [])) {
      if (!named.has(name)) await storage.delete(name).catch(() => undefined);
    }
  }

  private save() {
    const stored: Stored[] = [...this.records.values()].map((r) => ({
      request: r.request,
      status: r.status,
      total: r.total,
      etag: r.etag,
      lastModified: r.lastModified,
      failure: r.failure,
      addedAt: r.addedAt,
      artworkType: r.artworkType,
    }));
    const text = JSON.stringify({ version: 1, downloads: stored });
    this.writes = this.writes
      .then(() => this.deps.storage.writeText(INDEX, text))
      .catch((error: unknown) => console.warn('The downloads index could not be written', error));
  }

  private changed(record: Live, emit = true) {
    record.entry = {
      guid: record.request.guid,
      title: record.request.title,
      parentTitle: record.request.parentTitle,
      artworkUrl: record.request.artworkUrl,
      kind: record.request.kind,
      rendition: record.request.rendition,
      status: record.status,
      received: record.received,
      total: record.total,
      failure: record.failure,
      waitingForNetwork: record.waitingForNetwork,
      play: record.request.play,
      addedAt: record.addedAt,
    };
    if (emit) this.refresh();
  }

  private refresh() {
    this.snapshot = [...this.records.values()]
      .sort((a, b) => b.addedAt - a.addedAt)
      .map((r) => r.entry);
    this.listeners.emit();
  }
}

/** The file of a video's download: its guid, kept to the characters a file name may hold. */
export function fileNameFor(guid: string): string {
  return `video-${guid.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 120)}`;
}

function artworkFileFor(file: string): string {
  return `${file}-artwork`;
}

/** "bytes 100-199/1000". */
function contentRange(value: string | null): { start: number; total: number } | null {
  const match = value ? /^bytes (\d+)-(\d+)\/(\d+)$/.exec(value.trim()) : null;
  return match ? { start: Number(match[1]), total: Number(match[3]) } : null;
}

/** A weak tag cannot vouch that two ranges belong to one file. */
function strong(etag: string | null): string | null {
  return etag && !etag.startsWith('W/') ? etag : null;
}

function readIndex(text: string): Stored[] {
  const parsed = JSON.parse(text) as { version?: unknown; downloads?: unknown };
  if (parsed.version !== 1 || !Array.isArray(parsed.downloads)) return [];
  return (parsed.downloads as Stored[]).filter(
    (item) =>
      typeof item?.request?.guid === 'string' &&
      typeof item.request.url === 'string' &&
      typeof item.status === 'string' &&
      item.status !== 'deleted',
  );
}
