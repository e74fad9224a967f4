import { LocalPushSdk } from './LocalPushSdk';

// The browser has no push SDK here: a stable player id per browser profile stands in,
// so notices sent to "this device" can be seen at the local push stand-in.
const KEY = 'orvandel.playerId';

function playerId(): string {
  try {
    let id = window.localStorage.getItem(KEY);
    if (!id) {
      id = crypto.randomUUID();
      window.localStorage.setItem(KEY, id);
    }
    return id;
  } catch {
    return 'web-device';
  }
}

export const pushSdk = new LocalPushSdk(playerId);
