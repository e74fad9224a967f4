import { useState } from 'react';

/**
 * The member's own picture address until it fails, then null (the placeholder shows); a
 * new address gets its own try. `onError` is for the picture's own address only.
 */
export function usePictureFallback(uri: string | undefined, onError?: () => void) {
  const [failed, setFailed] = useState<string | null>(null);
  const own = uri && uri !== failed ? uri : null;
  const failedOwn = own
    ? () => {
        setFailed(own);
        onError?.();
      }
    : undefined;
  return { own, onError: failedOwn };
}
