// The database's REST face: reads of any path the rules let the caller read, and writes
// (set, merge, delete) by the service account, as the Admin SDK and tools make them.
import type http from 'node:http';
import { MAX_MESSAGE_BYTES, TOO_BIG } from './frames.mts';
import { mergeWrites, type Namespace } from './namespace.mts';
import type { Caller } from './rules.mts';
import type { TokenCheck } from './session.mts';
import { InvalidData, splitPath, validPath } from './tree.mts';

export interface RestDeps {
  defaultNs: string;
  served(name: string): boolean;
  namespace(name: string): Namespace;
  auth?: TokenCheck;
  /** A request that failed for a reason of the server's own. */
  fault(where: string, err: unknown): void;
}

export const json = (res: http.ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
};

/** Answers a REST request; a fault of its own is logged and answered 500. */
export function restRoutes(
  deps: RestDeps,
): (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => void {
  /** Who a REST call comes from: `auth` is a member's ID token, `access_token` the service account's. */
  const restCaller = async (url: URL): Promise<Caller | undefined> => {
    const admin = url.searchParams.get('access_token');
    const idToken = url.searchParams.get('auth');
    try {
      if (admin) {
        if (!deps.auth) return undefined;
        await deps.auth.admin(admin);
        return 'admin';
      }
      if (!idToken) return null;
      const c = await deps.auth?.idToken(idToken);
      return c ? { uid: c.sub, provider: 'custom', token: c } : undefined;
    } catch {
      return undefined;
    }
  };

  // A body may be as large as one write over the socket, not one frame of it. Past that the
  // rest is read and dropped, so the client gets the refusal rather than a reset.
  const readBody = (req: http.IncomingMessage): Promise<string | null> =>
    new Promise((resolve) => {
      let size = 0;
      let chunks: Buffer[] | null = [];
      req.on('data', (c: Buffer) => {
        size += c.length;
        if (chunks && size > MAX_MESSAGE_BYTES) {
          chunks = null;
          resolve(null);
        } else chunks?.push(c);
      });
      req.on('end', () => chunks && resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', () => resolve(null));
    });

  const rest = async (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    const method = req.method ?? 'GET';
    if (!['GET', 'PUT', 'PATCH', 'DELETE'].includes(method)) {
      return json(res, 405, { error: 'Method not allowed' });
    }
    if (!url.pathname.endsWith('.json')) return json(res, 200, { ok: true, service: 'rtdb' });
    // /users.json?ns=...: reads for anyone the rules let read, writes for the service account.
    const name = url.searchParams.get('ns') ?? deps.defaultNs;
    if (!deps.served(name)) return json(res, 404, { error: '404 Not Found' });
    let pathText: string;
    try {
      pathText = decodeURIComponent(url.pathname.slice(0, -'.json'.length));
    } catch {
      return json(res, 400, { error: 'Invalid path: malformed percent-encoding' });
    }
    const parts = splitPath(pathText);
    const ns = deps.namespace(name);
    if (!validPath(parts)) return json(res, 400, { error: 'Invalid path' });
    const who = await restCaller(url);
    if (who === undefined) return json(res, 401, { error: 'Could not parse auth token.' });
    if (method === 'GET') {
      if (!ns.canRead(parts, who)) return json(res, 401, { error: 'Permission denied' });
      return json(res, 200, ns.read(parts, url.searchParams.get('format') === 'export'));
    }
    if (who !== 'admin') return json(res, 401, { error: 'Permission denied' });
    const text = method === 'DELETE' ? 'null' : await readBody(req);
    if (text === null) {
      res.setHeader('connection', 'close');
      return json(res, 413, { error: TOO_BIG });
    }
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return json(res, 400, { error: "Invalid data; couldn't parse JSON object." });
    }
    const writes =
      method === 'PATCH' ? mergeWrites(parts, data, splitPath) : [{ path: parts, raw: data }];
    if (!writes.every((w) => validPath(w.path))) return json(res, 400, { error: 'Invalid path' });
    try {
      ns.write(parts, writes, method === 'PATCH', who);
    } catch (err) {
      if (err instanceof InvalidData) return json(res, 400, { error: err.message });
      throw err;
    }
    ns.whenDurable(() => json(res, 200, method === 'DELETE' ? null : ns.read(parts)));
  };

  return (req, res, url) => {
    rest(req, res, url).catch((err: unknown) => {
      deps.fault(`${req.method} ${req.url}`, err);
      if (!res.headersSent) json(res, 500, { error: 'Internal error' });
      else res.destroy();
    });
  };
}
