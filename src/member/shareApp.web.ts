import { consolepro, msgProvider } from '../Provider';

export const LINK_COPIED = 'The app link is copied: paste it where you want to share it';

// A browser shares through Web Share where it has it; otherwise the link goes to the
// clipboard and a toast says so, since nothing else would show that anything happened.
export async function shareApp(message: string): Promise<void> {
  const text = message.trim() !== '' ? message : window.location.origin;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
    } catch (err) {
      // The member closed the sheet, or the browser refused: nothing to show.
      consolepro.consolelog('share failed', String(err));
    }
    return;
  }
  if (await copy(text)) {
    msgProvider.toast(LINK_COPIED, 'center');
  } else {
    // No clipboard either: show the link so it can be copied by hand.
    msgProvider.alert('Share App', text);
  }
}

async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch (err) {
    consolepro.consolelog('clipboard write failed', String(err));
  }
  return false;
}
