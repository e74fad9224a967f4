import { Share } from 'react-native';
import { config } from './config';
import { consolepro } from './consolepro';

export type Shared = 'shared' | 'copied' | 'none';

/** An address inside the app (such as "/Detail?id=3") as a link others can open. */
export function appLink(path: string): string {
  return `${config.webAppURL.replace(/\/+$/, '')}${path}`;
}

/** The phone's share sheet, holding the title and the link. */
export const shareLink = {
  appLink,
  async share(title: string, url: string): Promise<Shared> {
    try {
      const result = await Share.share({ title, message: `${title}\n${url}`, url });
      return result.action === Share.dismissedAction ? 'none' : 'shared';
    } catch (err) {
      consolepro.consolelog('share failed', String(err));
      return 'none';
    }
  },
};
