// Nothing is ever mailed from the local stand-in: codes and mails land in the outbox table,
// readable at GET /webservice/dev/outbox?email=..., and codes are also written to the log.
import type { MemberDb, OutboxRow } from './db.mts';

/**
 * 'mail' marks rows from sendMail; sendCode accepts only the other two kinds.
 */
export type MailKind = 'signup_code' | 'reset_code' | 'mail';

export interface Outbox {
  sendCode(email: string, kind: 'signup_code' | 'reset_code', code: string): void;
  sendMail(m: { email: string; subject: string; body: string; fromName: string }): void;
  /**
   * An undefined email asks for entries without naming an address, as the dev route does when its
   * email parameter is absent or blank.
   */
  latest(email: string | undefined, limit?: number): OutboxEntry[];
}

export interface OutboxEntry {
  id: number;
  email: string;
  kind: string;
  subject: string;
  body: string;
  from_name: string;
  code: string | null;
  created_at: string;
}

/**
 * created_at must follow the spread to replace the stored number: 0 becomes
 * '1970-01-01T00:00:00.000Z'.
 */
const toEntry = (r: OutboxRow): OutboxEntry => ({
  ...r,
  created_at: new Date(r.created_at).toISOString(),
});

/**
 * A null announce silences the log lines, but rows are still written.
 */
export function createOutbox(
  db: MemberDb,
  now: () => number,
  announce: ((line: string) => void) | null,
): Outbox {
  return {
    sendCode(email, kind, code) {
      const subject =
        kind === 'signup_code'
          ? 'Your Orvandel verification code'
          : 'Your Orvandel password reset code';
      // The 10 minutes are only stated here, not enforced, so this sentence must follow any change
      // to a code's lifetime.
      const body = `Your code is ${code}. It is valid for 10 minutes and can be used once.`;
      // Stored before it is announced, so a failed insert leaves no log line.
      db.addOutbox({ email, kind, subject, body, from_name: 'Orvandel', code, created_at: now() });
      announce?.(`[member] ${kind} for ${email}: ${code}`);
    },
    sendMail({ email, subject, body, fromName }) {
      db.addOutbox({
        email,
        kind: 'mail',
        subject,
        body,
        from_name: fromName,
        code: null,
        created_at: now(),
      });
      announce?.(`[member] mail to ${email}: ${subject}`);
    },
    latest(email, limit = 20) {
      return db.outbox(email, limit).map(toEntry);
    },
  };
}
