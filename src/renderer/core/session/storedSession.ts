// Reading the session keys back from local storage: absent, or JSON null, counts as missing.
export function readStoredJson<T>(key: string): T | null {
  const text = localStorage.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as T | null;
  } catch {
    return null;
  }
}
