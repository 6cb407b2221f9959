// What the status badges show: pending and refused sales counted by the store, and whether the
// server answered last time. Counted after each recorded sale and each upload, and otherwise at
// most every few seconds while a badge is on screen.
import { useSyncExternalStore } from 'react';
import type { PendingCounts } from '../../shared/uploadQueue';
import { connectionState, onConnectionChange, type ConnectionState } from '../core/api/connectionState';
import { invoke } from '../core/bridge';
import { accountBusinessIds } from '../core/session/accountBusinesses';
import { onSaleRecorded } from '../core/events/saleRecorded';
import { uploadScheduler } from './uploadScheduler';
import { readUploadSetting, statusRefresh } from './uploadSettings';

export interface UploadStatus {
  /** Absent until the first count has answered. */
  counts: PendingCounts | undefined;
  connection: ConnectionState;
}

let status: UploadStatus = { counts: undefined, connection: connectionState() };
const subscribers = new Set<() => void>();
let stopWatching: (() => void) | null = null;
let counting = false;
let countAgain = false;

function publish(next: UploadStatus): void {
  status = next;
  for (const subscriber of [...subscribers]) subscriber();
}

/** Counts again now; asked during a count, counts once more after it (it may predate the change). */
export async function refreshUploadStatus(): Promise<void> {
  if (counting) {
    countAgain = true;
    return;
  }
  counting = true;
  try {
    const counts = await invoke('contar_ventas_pendientes', { negocios: accountBusinessIds() });
    const before = status.counts?.pendientes;
    publish({ ...status, counts });
    // Sales recorded outside this page's payment screen still reach the upload.
    if (before !== undefined && counts.pendientes > before) uploadScheduler().salePending();
  } catch (error) {
    console.error('Error al contar ventas pendientes:', error);
  } finally {
    counting = false;
  }
  if (countAgain) {
    countAgain = false;
    await refreshUploadStatus();
  }
}

function watch(): () => void {
  void refreshUploadStatus();
  const every = setInterval(() => void refreshUploadStatus(), readUploadSetting(statusRefresh));
  const leave = [
    onSaleRecorded(() => void refreshUploadStatus()),
    uploadScheduler().onRunEnd(() => void refreshUploadStatus()),
    onConnectionChange((connection) => {
      if (connection !== status.connection) publish({ ...status, connection });
    }),
  ];
  return () => {
    clearInterval(every);
    for (const off of leave) off();
  };
}

function subscribe(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  stopWatching ??= watch();
  return () => {
    subscribers.delete(subscriber);
    if (subscribers.size === 0 && stopWatching) {
      stopWatching();
      stopWatching = null;
    }
  };
}

export function useUploadStatus(): UploadStatus {
  return useSyncExternalStore(subscribe, () => status);
}
