import { workerCaches } from './cache_names';

/** Throws away every reply the worker kept for a user, so the next person on this device finds none. */
export async function forgetUserReplies(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(workerCaches.userReplies).catch(() => undefined);
}

/** Bytes held in the worker's picture cache (0 without one): each picture's stored length, read from its body only where no header says it. */
async function keptPicturesSize(): Promise<number> {
  if (typeof caches === 'undefined' || !(await caches.has(workerCaches.pictures))) return 0;
  let total = 0;
  for (const response of await (await caches.open(workerCaches.pictures)).matchAll()) {
    const length = Number(response.headers.get('content-length'));
    total += length > 0 ? length : (await response.blob()).size;
  }
  return total;
}

/** Empties the worker's picture cache. */
async function forgetKeptPictures(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(workerCaches.pictures);
}

/** The pictures the web edition's worker keeps: part of the cache the settings page measures and clears. */
export interface KeptPictures {
  size(): Promise<number>;
  clear(): Promise<void>;
}

export const keptPictures: KeptPictures = { size: keptPicturesSize, clear: forgetKeptPictures };
