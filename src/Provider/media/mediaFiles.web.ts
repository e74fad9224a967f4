import { consolepro } from '../consolepro';

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** A browser keeps a made picture as the address it already has; there is no backup. */
export async function keepPicture(uri: string): Promise<string> {
  return uri;
}

// In the browser the picker already includes Base64 for the files it reads; this covers the rest.
export async function readBase64(uri: string): Promise<string> {
  const response = await fetch(uri);
  return blobToBase64(await response.blob());
}

/**
 * Shares the picture through the browser's share facility where it has one; without it
 * there is nothing to open, and that is only logged. A failed download is dropped.
 */
export async function shareImage(address: string, title: string, subject: string): Promise<void> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (!nav || typeof nav.share !== 'function') {
    consolepro.consolelog('ShareImage: no share facility in this browser');
    return;
  }
  let blob: Blob;
  let data: string;
  try {
    const response = await fetch(address);
    if (!response.ok) {
      consolepro.consolelog('ShareImage download failed', response.status);
      return;
    }
    blob = await response.blob();
    data = await blobToBase64(blob);
  } catch (error) {
    consolepro.consolelog('ShareImage download failed', error);
    return;
  }
  // Browsers share files, not data addresses; the data address is the fallback text.
  const file = new File([blob], 'image.png', { type: blob.type || 'image/png' });
  const withFile: ShareData = { title, text: subject || title, files: [file] };
  const shareData: ShareData =
    typeof nav.canShare === 'function' && nav.canShare(withFile)
      ? withFile
      : { title, text: 'data:image/png;base64,' + data };
  nav.share(shareData).catch((error: unknown) => {
    consolepro.consolelog('ShareImage share failed', error);
  });
}
