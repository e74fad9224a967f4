import { consolepro } from './consolepro';
import { memberApi } from './memberApi';

export interface MailEntry {
  email: string;
  mailcontent: string;
  mailsubject: string;
  fromName: string;
}

/** One request per entry, issued one after another without waiting; nothing is shown. */
export function mailsendfunction(entries: MailEntry[]): void {
  for (const entry of entries) {
    memberApi
      .sendMail(entry)
      .then((answer) => consolepro.consolelog('mail sent', answer?.success === 'true'))
      .catch((err) => consolepro.consolelog('mail failed', String(err)));
  }
}
