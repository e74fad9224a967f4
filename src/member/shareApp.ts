import { Share } from 'react-native';
import { consolepro } from '../Provider';

/** The system share sheet with the app's share text; closing it is no error. */
export async function shareApp(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch (err) {
    consolepro.consolelog('share failed', String(err));
  }
}
