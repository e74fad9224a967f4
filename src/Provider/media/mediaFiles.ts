import { Share } from 'react-native';
import {
  cacheDirectory,
  downloadAsync,
  makeDirectoryAsync,
  moveAsync,
  readAsStringAsync,
} from 'expo-file-system/legacy';
import { consolepro } from '../consolepro';

/** The Base64 text of a local file (the picker leaves it out for videos on the phone). */
export async function readBase64(uri: string): Promise<string> {
  return readAsStringAsync(uri, { encoding: 'base64' });
}

// The app's caches folder: neither Android's backup nor the iPhone's takes it, and a picked
// picture is only kept until it has been sent.
export const PICTURE_FOLDER = `${cacheDirectory ?? ''}images/`;

/** Moves a picture made by the app into its pictures folder; gives its new address. */
export async function keepPicture(uri: string): Promise<string> {
  await makeDirectoryAsync(PICTURE_FOLDER, { intermediates: true });
  const name = `${Date.now()}-${Math.random().toString(36).slice(2, 10)}.jpg`;
  await moveAsync({ from: uri, to: PICTURE_FOLDER + name });
  return PICTURE_FOLDER + name;
}

function cacheName(address: string): string {
  const last = address.split('?')[0].split('/').pop() || 'shared';
  return `share-${Date.now()}-${last.replace(/[^A-Za-z0-9._-]/g, '_')}`;
}

/**
 * Downloads the picture into the cache and hands it to the share sheet as a data address.
 * A failed download is only logged; the share sheet is not awaited (it settles on close).
 */
export async function shareImage(address: string, title: string, subject: string): Promise<void> {
  let data: string;
  try {
    const target = `${cacheDirectory ?? ''}${cacheName(address)}`;
    const result = await downloadAsync(address, target);
    if (result.status < 200 || result.status >= 300) {
      consolepro.consolelog('ShareImage download failed', result.status);
      return;
    }
    data = await readBase64(result.uri);
  } catch (error) {
    consolepro.consolelog('ShareImage download failed', error);
    return;
  }
  Share.share(
    { url: 'data:image/png;base64,' + data, message: title, title },
    { subject, dialogTitle: title },
  ).catch((error: unknown) => consolepro.consolelog('ShareImage share failed', error));
}
