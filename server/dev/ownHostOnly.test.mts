import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startMember } from '../member/startMember.mts';
import { startPush } from '../push/startPush.mts';
import { startStation } from '../station/startStation.mts';
import type { ServerHandle } from '../types.mts';

/** A request with a Host header of our choosing (fetch always sends the address's own). */
function request(port: number, pathname: string, host: string | null, method = 'GET') {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const headers: Record<string, string> = host === null ? {} : { Host: host };
    // With `setHost` false Node adds no Host of its own, so a null `host` really sends none.
    const req = http.request(
      { host: '127.0.0.1', port, path: pathname, method, headers, setHost: host !== null },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('developer routes answer only their own loopback address and port', () => {
  const servers: ServerHandle[] = [];
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'own-host-'));
    // The order here is what `routes` and the last test index by.
    servers.push(
      await startMember({ port: 0, dataDir: path.join(dir, 'member'), logCodes: false }),
      await startPush({ port: 0, dataDir: path.join(dir, 'push') }),
      await startStation({ port: 0, dataDir: path.join(dir, 'station') }),
    );
  });
  after(async () => {
    // The servers close before the folder that holds their data is removed.
    await Promise.all(servers.map((s) => s.close()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A function, because `servers` is still empty when the describe body runs; `before` fills it
  // later.
  const routes = (): [ServerHandle, string, string][] => [
    [servers[0], '/webservice/dev/outbox', 'GET'],
    [servers[1], '/dev/notifications', 'GET'],
    [servers[1], '/dev/notifications', 'DELETE'],
    [servers[2], '/contact/messages', 'GET'],
  ];

  test('the own address and port are answered', async () => {
    for (const [server, route, method] of routes()) {
      const own = await request(server.port, route, `127.0.0.1:${server.port}`, method);
      assert.equal(own.status, 200, `${method} ${server.name}${route}`);
    }
  });

  test('any other Host is refused before anything is read, in the server own error body', async () => {
    for (const [server, route, method] of routes()) {
      const others = [
        `rebound.example:${server.port}`,
        `localhost:${server.port}`,
        `127.0.0.1:${server.port + 1}`,
        '127.0.0.1',
        `127.0.0.1.nip.example:${server.port}`,
        `[::1]:${server.port}`,
      ];
      for (const host of others) {
        const res = await request(server.port, route, host, method);
        assert.equal(res.status, 403, `${method} ${server.name}${route} Host ${host}`);
        assert.match(res.body, /Developer routes answer only/);
        // The refusal must carry no data list, four-digit code or notice recipients.
        assert.doesNotMatch(res.body, /"data"|"code":"\d{4}"|include_player_ids/);
      }
      // Node may itself answer 400 to a request lacking Host, before the route's check can give
      // 403.
      const none = await request(server.port, route, null, method);
      assert.ok([400, 403].includes(none.status), `${method} ${server.name}${route} no Host`);
    }
  });

  test('the ordinary routes still answer any Host', async () => {
    const [member, push, station] = servers;
    assert.equal((await request(member.port, '/health', `localhost:${member.port}`)).status, 200);
    assert.equal(
      (await request(station.port, '/schedule', `localhost:${station.port}`)).status,
      200,
    );
    // No key is sent, so 401 rather than 403 shows the request got past any Host check.
    const posted = await request(push.port, '/api/v1/notifications', 'other.example', 'POST');
    assert.equal(posted.status, 401, 'the notice route still only asks for its key');
  });
});
