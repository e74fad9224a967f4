import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export interface RtdbServer {
  /** http://127.0.0.1:<port> */
  url: string;
  /** JSON of the ID tokens of members u_1 to u_300 and of the service account's credential. */
  tokensFile: string;
  pid: number;
  stop(): Promise<void>;
}

/** Starts the local realtime database with the app's rules in a child process. */
export function startRtdbServer(): Promise<RtdbServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
  // node itself, not a wrapper script, so the signal reaches the server.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'server/rtdb/cli.mts'),
      '--port',
      '0',
      '--with-parent',
      '--data-dir',
      dataDir,
      '--rules',
      path.join(root, 'database.rules.json'),
      // test/firebaseEnv.ts names one namespace per test file
      '--ns-pattern',
      '^jest-[a-z0-9-]+$',
      '--auth',
      '--test-tokens',
      path.join(dataDir, 'test-tokens.json'),
    ],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (!out.includes('\n')) return;
      child.stdout!.off('data', onData);
      try {
        const { url } = JSON.parse(line) as { url: string };
        resolve({ url, pid: child.pid!, stop, tokensFile: path.join(dataDir, 'test-tokens.json') });
      } catch (err) {
        void stop();
        reject(new Error(`rtdb did not start: ${line} (${String(err)})`));
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`rtdb exited early with ${code}`)));
  });
}
