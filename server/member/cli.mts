// `npm run member -- deactivate <email>` / `activate <email>` / `outbox [email]`, on the same
// data folder as the running service (DATA_DIR, default .data). The service reads the member
// afresh on every request, so a change takes effect at once.
import { pathToFileURL } from 'node:url';
import { serverSettings } from '../settings.mts';
import { openMemberDb } from './db.mts';

const USAGE = 'usage: npm run member -- deactivate <email> | activate <email> | outbox [email]';

/** Gives the exit code; writes its report through `out`. */
export function runMemberCli(args: string[], dataDir: string, out: (line: string) => void): number {
  const [command, email] = args;
  const db = openMemberDb(dataDir);
  try {
    if (command === 'deactivate' || command === 'activate') {
      if (!email) {
        out(USAGE);
        return 2;
      }
      const changed = db.setActiveByEmail(email.trim(), command === 'activate');
      if (!changed) {
        out(`no member with the e-mail ${email}`);
        return 1;
      }
      out(`${email}: ${command === 'activate' ? 'active' : 'deactivated'}`);
      return 0;
    }
    if (command === 'outbox') {
      for (const m of db.outbox(email?.trim() || undefined, 20)) {
        const at = new Date(m.created_at).toISOString();
        out(`${at}  ${m.email}  ${m.kind}  ${m.code ?? m.subject}`);
      }
      return 0;
    }
    out(USAGE);
    return 2;
  } finally {
    db.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = runMemberCli(process.argv.slice(2), serverSettings().dataDir, (l) =>
    console.log(l),
  );
}
