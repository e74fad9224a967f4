/*
 * Drives runOutbox through its three outcomes: a service answers, only the data folder can, or
 * neither can. One member service with a single sign-up backs them, while an empty temporary
 * folder and a closed port stand for what is absent. The printed lines are collected in order, so
 * tests check them by index.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { runOutbox } from './cli.mts';
import { signupFields, startTestMember, type TestMember } from './testClient.mts';

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 has the system pick a free port; the close is awaited so that a later connection is
  // refused at once instead of running into the fetch timeout.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('npm run member -- outbox', () => {
  let t: TestMember;
  let elsewhere: string;
  const outbox = async (email: string | undefined, port: number, dataDir: string) => {
    const lines: string[] = [];
    const code = await runOutbox(email, { host: '127.0.0.1', port, dataDir }, (l) => lines.push(l));
    return { code, lines };
  };

  before(async () => {
    t = await startTestMember();
    const up = await t.post('signup.php', signupFields({ email: 'olga@example.com' }));
    assert.equal(up.body.success, 'true');
    // Must stay without a member.sqlite, since runOutbox looks for that file before it opens the
    // folder.
    elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-cli-'));
  });
  after(async () => {
    await t.close();
    fs.rmSync(elsewhere, { recursive: true, force: true });
  });

  test('finds the running service whatever data folder the command was given', async () => {
    // The folder given is empty, so the code found can only have come from the service.
    const { code, lines } = await outbox('olga@example.com', t.handle.port, elsewhere);
    assert.equal(code, 0);
    assert.equal(lines[0], `member service at http://127.0.0.1:${t.handle.port}:`);
    assert.match(lines[1], /olga@example\.com\s+signup_code\s+\d{4}$/);
    // An outbox line ends with the code, or with the subject when there is none, so the last four
    // characters are the code.
    const code4 = lines[1].slice(-4);
    assert.equal(code4, await t.lastCode('olga@example.com'));

    const none = await outbox('nobody@example.com', t.handle.port, elsewhere);
    // The first line names the service's address and is skipped.
    assert.deepEqual(none.lines.slice(1), ['nothing sent to nobody@example.com yet']);
  });

  test('with no service running says so, then reads the data folder', async () => {
    const port = await closedPort();
    // The service is still running on this folder; only the port given is dead. Without an e-mail
    // the listing is unfiltered.
    const { code, lines } = await outbox(undefined, port, t.dir);
    assert.equal(code, 0);
    assert.match(lines[0], new RegExp(`no member service answers at http://127.0.0.1:${port}`));
    assert.equal(lines[1], `from the data folder ${t.dir}:`);
    assert.match(lines[2], /olga@example\.com\s+signup_code\s+\d{4}$/);
  });

  test('with neither a service nor data says where it looked', async () => {
    const port = await closedPort();
    const { code, lines } = await outbox(undefined, port, elsewhere);
    // Exit code 1 comes from the missing file, before any database is opened; an empty outbox
    // would give 0.
    assert.equal(code, 1);
    assert.match(lines[0], /no member service answers/);
    assert.match(lines[1], new RegExp(`no member data in ${elsewhere}`));
  });
});
