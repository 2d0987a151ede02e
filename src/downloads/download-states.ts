import type { DownloadStatus } from '../app/offline-downloads';

/** What may happen to a download. */
export type DownloadEvent =
  | 'start' // its turn came and the network is there
  | 'pause' // the viewer paused it
  | 'resume' // the viewer resumed it
  | 'interrupt' // the transfer broke off (network gone, app closed): it waits to go on
  | 'finish' // every byte is on the device, size and validator checked
  | 'fail'
  | 'retry'
  | 'cancel' // stopped before it was done
  | 'delete' // a finished or failed download removed
  | 'lost'; // a finished file is no longer whole on the device: fetched again

const TABLE: Record<DownloadStatus, Partial<Record<DownloadEvent, DownloadStatus>>> = {
  queued: { start: 'downloading', pause: 'paused', fail: 'failed', cancel: 'deleted' },
  downloading: {
    pause: 'paused',
    interrupt: 'queued',
    finish: 'done',
    fail: 'failed',
    cancel: 'deleted',
  },
  paused: { resume: 'queued', cancel: 'deleted' },
  done: { delete: 'deleted', lost: 'queued' },
  failed: { retry: 'queued', delete: 'deleted', cancel: 'deleted' },
  deleted: {},
};

/** The status an event leads to; null when it does not apply in this status. */
export function nextStatus(status: DownloadStatus, event: DownloadEvent): DownloadStatus | null {
  return TABLE[status][event] ?? null;
}
