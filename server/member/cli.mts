// `npm run member -- deactivate <email>` / `activate <email>` / `outbox [email]`.
// `outbox` asks the running member service (127.0.0.1 and MEMBER_PORT, as `npm start` runs
// it); with none running it says so and reads the data folder (DATA_DIR, default .data).
// The other two change the data folder; the service reads the member afresh on every
// request, so a change takes effect at once.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { serverSettings, type Settings } from '../settings.mts';
import { chatCloud, chatCloudOptions } from './chatCloud.mts';
import { openMemberDb } from './db.mts';
import { BASE_PATH } from './startMember.mts';

const USAGE = 'usage: npm run member -- deactivate <email> | activate <email> | outbox [email]';
const OUTBOX_LIMIT = 20;
// A local service answers at once; a port nothing listens on is refused at once too.
const SERVICE_WAIT_MS = 2000;

interface OutboxLine {
  email: string;
  kind: string;
  subject: string;
  code: string | null;
  created_at: string | number;
}

const outboxLine = (m: OutboxLine) =>
  `${new Date(m.created_at).toISOString()}  ${m.email}  ${m.kind}  ${m.code ?? m.subject}`;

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
        out(`no member with the e-mail ${email} in ${dataDir}`);
        return 1;
      }
      out(`${email}: ${command === 'activate' ? 'active' : 'deactivated'}`);
      return 0;
    }
    if (command === 'outbox') {
      const rows = db.outbox(email?.trim() || undefined, OUTBOX_LIMIT);
      if (rows.length === 0) out(email ? `nothing sent to ${email} yet` : 'nothing sent yet');
      for (const m of rows) out(outboxLine(m));
      return 0;
    }
    out(USAGE);
    return 2;
  } finally {
    db.close();
  }
}

/** The outbox as the running member service has it, or null when no service answers. */
async function serviceOutbox(url: string): Promise<OutboxLine[] | null> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(SERVICE_WAIT_MS) });
    if (!res.ok) return null;
    const list: unknown = await res.json();
    return Array.isArray(list) ? (list as OutboxLine[]) : null;
  } catch {
    return null;
  }
}

/** `outbox [email]`: from the running service when there is one, else from the folder. */
export async function runOutbox(
  email: string | undefined,
  where: { host: string; port: number; dataDir: string },
  out: (line: string) => void,
): Promise<number> {
  const wanted = email?.trim() || undefined;
  const service = `http://${where.host}:${where.port}`;
  const query = new URLSearchParams({ limit: String(OUTBOX_LIMIT) });
  if (wanted) query.set('email', wanted);
  const list = await serviceOutbox(`${service}${BASE_PATH}/dev/outbox?${query}`);
  if (list) {
    out(`member service at ${service}:`);
    if (list.length === 0) out(wanted ? `nothing sent to ${wanted} yet` : 'nothing sent yet');
    for (const m of list) out(outboxLine(m));
    return 0;
  }
  out(
    `no member service answers at ${service} (start it with \`npm start\`, or set MEMBER_PORT ` +
      'to the port it runs on).',
  );
  if (!fs.existsSync(path.join(where.dataDir, 'member.sqlite'))) {
    out(`no member data in ${where.dataDir} either (DATA_DIR names the folder).`);
    return 1;
  }
  out(`from the data folder ${where.dataDir}:`);
  return runMemberCli(['outbox', wanted ?? ''], where.dataDir, out);
}

/** A deactivated member leaves the chat directory, so nobody is offered a dead account. */
export async function leaveChatDirectory(
  email: string,
  s: Settings,
  out: (line: string) => void,
): Promise<void> {
  const db = openMemberDb(s.dataDir);
  const m = db.memberByEmail(email.trim());
  db.close();
  if (!m) return;
  await chatCloud(chatCloudOptions(s), out).memberGone(m.id);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const settings = serverSettings();
  const args = process.argv.slice(2);
  const print = (l: string) => console.log(l);
  process.exitCode =
    args[0] === 'outbox'
      ? await runOutbox(
          args[1],
          { host: settings.host, port: settings.memberPort, dataDir: settings.dataDir },
          print,
        )
      : runMemberCli(args, settings.dataDir, print);
  if (args[0] === 'deactivate' && process.exitCode === 0 && args[1]) {
    await leaveChatDirectory(args[1], settings, print);
  }
}
