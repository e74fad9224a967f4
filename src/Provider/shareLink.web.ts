import { consolepro } from './consolepro';

export type Shared = 'shared' | 'copied' | 'none';

/** An address inside the app (such as "/Detail?id=3") as a link to where it is served. */
export function appLink(path: string): string {
  return `${globalThis.location?.origin ?? ''}${path}`;
}

type Sharing = Navigator & { share?: (data: ShareData) => Promise<void> };

/**
 * The browser's own share sheet where it has one (phones, some desktops); elsewhere the
 * link is copied for the viewer to paste.
 */
export const shareLink = {
  appLink,
  async share(title: string, url: string): Promise<Shared> {
    const nav = globalThis.navigator as Sharing | undefined;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ title, url });
        return 'shared';
      } catch (err) {
        // The viewer closed the sheet: nothing to say.
        if ((err as Error)?.name === 'AbortError') return 'none';
        consolepro.consolelog('share failed', String(err));
      }
    }
    try {
      await nav?.clipboard.writeText(url);
      return 'copied';
    } catch (err) {
      consolepro.consolelog('copy failed', String(err));
      return 'none';
    }
  },
};
