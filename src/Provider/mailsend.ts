/*
 * Posts mails to the server as form bodies, without giving the caller any result to wait for.
 */
import { apifuntion } from './apifuntion';
import { config } from './config';
import { consolepro } from './consolepro';
import { formBody } from './formBody';

export interface MailEntry {
  email: string;
  mailcontent: string;
  mailsubject: string;
  fromName: string;
}

/** One request per entry, issued one after another without waiting; nothing is shown. */
export function mailsendfunction(entries: MailEntry[]): void {
  for (const entry of entries) {
    const body = formBody([
      ['email', entry.email],
      ['mailcontent', entry.mailcontent],
      ['mailsubject', entry.mailsubject],
      ['fromName', entry.fromName],
      ['mail_file', 'NA'],
    ]);
    // Each request has its own `catch`, so one rejected mail is logged and doesn't hold up the
    // others. Only the string 'true' is logged as a success; a boolean true would be logged as
    // false.
    apifuntion
      .postApi(`${config.baseURL}mailFunctionsSend.php`, body, 1)
      .then((answer) => consolepro.consolelog('mail sent', answer?.success === 'true'))
      .catch((err) => consolepro.consolelog('mail failed', String(err)));
  }
}
