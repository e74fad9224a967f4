// Runs each part of `npm start` in its own process, so that a crash of one leaves the others
// serving; a part that stops without being asked to is logged and started again on the same
// port.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PORT_SETTINGS } from '../settings.mts';
import type { PartMessage, PartName } from './part.mts';

const PART_ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'part.mts');

export interface RunningPart {
  name: PartName;
  url: string;
  port: number;
  pid: number;
  /** How many times it was started again after stopping on its own. */
  restarts: number;
}

export interface SuperviseOptions {
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
  /** First wait before a restart; doubles while a part keeps failing at once. */
  restartDelayMs?: number;
}

export interface Supervisor {
  parts(): RunningPart[];
  part(name: PartName): RunningPart;
  stop(): Promise<void>;
}

const MAX_DELAY_MS = 5000;
// A part that ran this long before stopping gets the shortest wait again.
const STEADY_MS = 10_000;

export async function supervise(
  names: PartName[],
  opts: SuperviseOptions = {},
): Promise<Supervisor> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const baseDelay = opts.restartDelayMs ?? 250;
  const env = { ...(opts.env ?? process.env) };
  const running = new Map<PartName, RunningPart>();
  const children = new Map<PartName, ChildProcess>();
  let stopping = false;

  // Until every part has started, a part that stops fails the start instead of coming back.
  let started = false;
  const launch = (name: PartName, port: string | undefined) =>
    new Promise<RunningPart>((resolve, reject) => {
      const child = fork(PART_ENTRY, [name], {
        execArgv: ['--import', 'tsx'],
        env: port === undefined ? env : { ...env, [PORT_SETTINGS[name]]: port },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      children.set(name, child);
      const startedAt = Date.now();
      let ready = false;
      child.on('message', (m: PartMessage) => {
        if (!m?.ready || ready) return;
        ready = true;
        const before = running.get(name);
        const part: RunningPart = {
          name,
          url: m.ready.url,
          port: m.ready.port,
          pid: child.pid!,
          restarts: before ? before.restarts + 1 : 0,
        };
        running.set(name, part);
        resolve(part);
      });
      child.on('exit', (code, signal) => {
        if (!ready) reject(new Error(`${name} stopped before it was ready (${signal ?? code})`));
        if (stopping || !started || children.get(name) !== child) return;
        const uptime = Date.now() - startedAt;
        delays.set(
          name,
          uptime > STEADY_MS
            ? baseDelay
            : Math.min((delays.get(name) ?? baseDelay / 2) * 2, MAX_DELAY_MS),
        );
        const wait = delays.get(name)!;
        log(
          `[supervisor] ${name} stopped (${signal ?? `exit ${code}`}); starting it again in ${wait} ms`,
        );
        setTimeout(() => restart(name), wait).unref();
      });
    });

  const delays = new Map<PartName, number>();
  const restart = (name: PartName) => {
    if (stopping) return;
    // The same port again: the app has the addresses built in.
    const port = running.get(name)?.port;
    launch(name, port === undefined ? undefined : String(port)).then(
      (p) => log(`[supervisor] ${name} is back at ${p.url}`),
      (err: Error) => log(`[supervisor] ${err.message}`),
    );
  };

  const stop = async () => {
    stopping = true;
    await Promise.all(
      [...children.values()].map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            const hard = setTimeout(() => child.kill('SIGKILL'), 5000);
            child.once('exit', () => {
              clearTimeout(hard);
              resolve();
            });
            child.kill('SIGTERM');
          }),
      ),
    );
  };

  try {
    // One after another, like the in-process start, so a port clash names its part.
    for (const name of names) await launch(name, undefined);
    started = true;
  } catch (err) {
    await stop();
    throw err;
  }

  return {
    parts: () => names.map((n) => running.get(n)!),
    part: (name) => {
      const p = running.get(name);
      if (!p) throw new Error(`${name} is not supervised`);
      return p;
    },
    stop,
  };
}
