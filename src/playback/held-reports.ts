import type { NetworkStatus } from '../platform/network-status';
import type { PreferenceStore } from '../platform/preferences';
import { WatchHistoryError, type WatchHistory, type WatchReport } from './watch-history';

/**
 * The last position of each downloaded video watched without a network, kept on the device until
 * the server has it. No other report is ever held back.
 */
export const HELD_REPORTS_KEY = 'heldWatchReports';

const FIELDS = [
  'contentType',
  'language',
  'parentContentType',
  'totalDuration',
  'uuid',
  'videoGuid',
  'watchedDuration',
] as const;

type HeldReport = Required<WatchReport>;

// Every change is a read and a write of one preference: they run one after another per store, so
// a position held while another is being sent is never lost.
const queues = new WeakMap<PreferenceStore, Promise<unknown>>();
const sending = new WeakMap<PreferenceStore, { uuid: string; run: Promise<void> }>();

function inTurn<T>(preferences: PreferenceStore, work: () => Promise<T>): Promise<T> {
  const turn = (queues.get(preferences) ?? Promise.resolve()).then(work);
  queues.set(
    preferences,
    turn.catch(() => undefined),
  );
  return turn;
}

function isHeldReport(value: unknown): value is HeldReport {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return FIELDS.every((key) => typeof record[key] === 'string');
}

const sameVideo = (a: WatchReport, b: { uuid: string; videoGuid: string }) =>
  a.uuid === b.uuid && a.videoGuid === b.videoGuid;

export interface HeldReportsDeps {
  preferences: PreferenceStore;
  watchHistory: Pick<WatchHistory, 'saveWatchHistory'>;
}

export class HeldReports {
  constructor(private readonly deps: HeldReportsDeps) {}

  private async read(): Promise<HeldReport[]> {
    const text = await this.deps.preferences.getString(HELD_REPORTS_KEY).catch(() => null);
    if (text === null) return [];
    try {
      const stored: unknown = JSON.parse(text);
      // A damaged entry is dropped, not sent.
      return Array.isArray(stored) ? stored.filter(isHeldReport) : [];
    } catch {
      return [];
    }
  }

  private async write(reports: HeldReport[]): Promise<void> {
    const { preferences } = this.deps;
    await (reports.length
      ? preferences.setString(HELD_REPORTS_KEY, JSON.stringify(reports))
      : preferences.remove(HELD_REPORTS_KEY));
  }

  /** Keeps the report in place of any earlier one for the same viewer and video. */
  hold(report: WatchReport): Promise<void> {
    if (!isHeldReport(report)) {
      return Promise.reject(new WatchHistoryError('A report needs all its values to be held'));
    }
    const held: HeldReport = { ...report };
    return inTurn(this.deps.preferences, async () => {
      const reports = (await this.read()).filter((r) => !sameVideo(r, held));
      await this.write([...reports, held]);
    });
  }

  /** The position held for the viewer and video; null when the server has the latest. */
  async latest(uuid: string, videoGuid: string): Promise<WatchReport | null> {
    const reports = await inTurn(this.deps.preferences, () => this.read());
    return reports.find((r) => sameVideo(r, { uuid, videoGuid })) ?? null;
  }

  /** A newer report has reached the server: the held one must never overwrite it. */
  drop(uuid: string, videoGuid: string): Promise<void> {
    return inTurn(this.deps.preferences, async () => {
      const reports = await this.read();
      const kept = reports.filter((r) => !sameVideo(r, { uuid, videoGuid }));
      if (kept.length !== reports.length) await this.write(kept);
    });
  }

  /**
   * Sends the viewer's held reports, one at a time. One that got no answer stays, with the rest,
   * for the next time the network returns; one the server refused is dropped. Other viewers'
   * reports wait until they sign in again: only their own token may report for them.
   */
  send(uuid: string): Promise<void> {
    const { preferences } = this.deps;
    const running = sending.get(preferences);
    if (running?.uuid === uuid) return running.run;
    // Another viewer's send (the one signed in before) ends first; then this one's.
    if (running) return running.run.then(() => this.send(uuid));
    const run = this.sendAll(uuid).finally(() => sending.delete(preferences));
    sending.set(preferences, { uuid, run });
    return run;
  }

  private async sendAll(uuid: string): Promise<void> {
    const { preferences, watchHistory } = this.deps;
    const reports = await inTurn(preferences, () => this.read());
    for (const report of reports.filter((r) => r.uuid === uuid)) {
      try {
        await watchHistory.saveWatchHistory(report);
      } catch (error) {
        if (error instanceof WatchHistoryError && error.unanswered) return;
        console.warn('Held report refused', error instanceof Error ? error.message : error);
      }
      // Only what was sent goes: a position held meanwhile is newer and stays.
      await inTurn(preferences, async () => {
        const now = await this.read();
        const kept = now.filter(
          (r) => !(sameVideo(r, report) && r.watchedDuration === report.watchedDuration),
        );
        if (kept.length !== now.length) await this.write(kept);
      });
    }
  }
}

export interface HeldReportsSenderDeps extends HeldReportsDeps {
  network: NetworkStatus;
  /** Calls the listener after each sign-in; returns its removal. */
  onSignedIn?: (listener: () => void) => () => void;
}

/**
 * Sends what was held now, if there is a network, every time the network comes back, and at each
 * sign-in, for the viewer signed in at that moment. Returns the stop.
 */
export function sendHeldReportsWhenOnline(deps: HeldReportsSenderDeps): () => void {
  const reports = new HeldReports(deps);
  let stopped = false;
  const sendNow = async () => {
    if (stopped) return;
    const uuid = await deps.preferences.getString('userguid').catch(() => null);
    if (uuid === null || stopped) return;
    await reports.send(uuid);
  };
  const warn = (error: unknown) =>
    console.warn('Held reports not sent', error instanceof Error ? error.message : error);
  const stopWatching = deps.network.addListener((state) => {
    if (state.connected) sendNow().catch(warn);
  });
  // A sign-in has just had an answer: there is a network to send on.
  const stopSignIns = deps.onSignedIn?.(() => void sendNow().catch(warn));
  deps.network
    .current()
    .then((state) => (state.connected ? sendNow() : undefined))
    .catch(warn);
  return () => {
    stopped = true;
    stopWatching();
    stopSignIns?.();
  };
}
