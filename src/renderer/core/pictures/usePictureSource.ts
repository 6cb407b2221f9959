// The address an image shows: the picture itself, its kept copy when it cannot be loaded (no
// connection), else the fallback.
import { useCallback, useState } from 'react';
import { keepPicture, keptPictureUrl } from './pictureCache';

export interface PictureSource {
  src: string;
  onLoad: () => void;
  onError: () => void;
}

export function usePictureSource(url: string, fallback: string): PictureSource {
  // What was shown instead, and for which address, so a new address starts afresh.
  const [replacement, setReplacement] = useState<{ for: string; src: string } | null>(null);
  const src = replacement?.for === url ? replacement.src : url;

  const onLoad = useCallback(() => {
    if (src === url && url !== fallback) void keepPicture(url);
  }, [src, url, fallback]);

  const onError = useCallback(() => {
    if (src === fallback) return;
    if (src !== url) {
      setReplacement({ for: url, src: fallback });
      return;
    }
    void keptPictureUrl(url).then((kept) => setReplacement({ for: url, src: kept ?? fallback }));
  }, [src, url, fallback]);

  return { src, onLoad, onError };
}
