// Pictures seen once, kept in the page's own cache so they still show without a connection.
// Bounded: past the limit the oldest kept pictures make room.
export const PICTURE_CACHE_NAME = 'fotos-productos';
export const MAX_KEPT_PICTURES = 2000;

/** Addresses kept (or being kept) since the page opened, so each is fetched once. */
const kept = new Set<string>();
/** Object addresses of pictures read back from the cache, shared by every tile that shows one. */
const readBack = new Map<string, string>();

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches;
}

async function trim(cache: Cache): Promise<void> {
  const keys = await cache.keys();
  // Keys come back in the order they were put: the first ones are the oldest.
  for (const request of keys.slice(0, Math.max(0, keys.length - MAX_KEPT_PICTURES))) await cache.delete(request);
}

/** Called once a picture has loaded; failures only mean it will not show offline. */
export async function keepPicture(url: string): Promise<void> {
  const storage = cacheStorage();
  if (storage === null || kept.has(url)) return;
  kept.add(url);
  try {
    const cache = await storage.open(PICTURE_CACHE_NAME);
    if (await cache.match(url)) return;
    const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) return;
    await cache.put(url, response);
    await trim(cache);
  } catch (error) {
    kept.delete(url);
    console.warn('No se pudo guardar la imagen para verla sin conexión:', url, error instanceof Error ? error.message : error);
  }
}

/** The kept copy of a picture as an address an image can show, or null when none is kept. */
export async function keptPictureUrl(url: string): Promise<string | null> {
  const known = readBack.get(url);
  if (known !== undefined) return known;
  const storage = cacheStorage();
  if (storage === null) return null;
  try {
    const response = await (await storage.open(PICTURE_CACHE_NAME)).match(url);
    if (!response) return null;
    const objectUrl = URL.createObjectURL(await response.blob());
    readBack.set(url, objectUrl);
    return objectUrl;
  } catch {
    return null;
  }
}
