// The address an image shows: the picture itself, its kept copy when it cannot be loaded (no
// connection), else the fallback, else the fallback's kept copy. Each failure moves one way down
// that list, so an image that cannot show anything stops asking.
import { useCallback, useState } from 'react';
import { keepPicture, keptPictureUrl } from './pictureCache';

export interface PictureSource {
  src: string;
  onLoad: () => void;
  onError: () => void;
}

type Stage = 'picture' | 'keptPicture' | 'fallback' | 'keptFallback';
const STAGES: readonly Stage[] = ['picture', 'keptPicture', 'fallback', 'keptFallback'];

interface Shown {
  for: string;
  stage: Stage;
  src: string;
}

/** The first stage after `from` that has something to show. */
async function nextShown(url: string, fallback: string, from: Stage): Promise<Shown | null> {
  for (const stage of STAGES.slice(STAGES.indexOf(from) + 1)) {
    // A product without a picture shows the fallback from the start: its stages are the last two.
    if (url === fallback && (stage === 'keptPicture' || stage === 'fallback')) continue;
    if (stage === 'fallback') return { for: url, stage, src: fallback };
    const kept = await keptPictureUrl(stage === 'keptPicture' ? url : fallback);
    if (kept !== null) return { for: url, stage, src: kept };
  }
  return null;
}

export function usePictureSource(url: string, fallback: string): PictureSource {
  // What is shown instead, and for which address, so a new address starts afresh.
  const [replacement, setReplacement] = useState<Shown | null>(null);
  const shown: Shown = replacement?.for === url ? replacement : { for: url, stage: 'picture', src: url };

  const onLoad = useCallback(() => {
    // Addresses from the network are kept, the fallback too: offline it is all a new product has.
    if (shown.stage === 'picture' || shown.stage === 'fallback') void keepPicture(shown.src);
  }, [shown.stage, shown.src]);

  const onError = useCallback(() => {
    void nextShown(url, fallback, shown.stage).then((next) => {
      if (next !== null) setReplacement(next);
    });
  }, [url, fallback, shown.stage]);

  return { src: shown.src, onLoad, onError };
}
