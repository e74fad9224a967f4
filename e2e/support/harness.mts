import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startAll, stopAll } from '../../server/startAll.mts';
import { serverSettings } from '../../server/settings.mts';
import { startPart } from '../../server/supervise/part.mts';
import { startWeb } from '../../server/web/startWeb.mts';
import type { ServerHandle } from '../../server/types.mts';
import { localKeys } from '../../server/auth/keys.mts';
import { mintAdminToken, mintCustomToken } from '../../server/auth/tokens.mts';
import { signedInTestApp, type TestClient } from '../../server/rtdb/testClient.mts';
import { CHROMIUM_ARGS, findChromium } from './chromium.mts';
import { E2E_PORTS } from './ports.mts';
import { webBuildFor } from './webRoot.mts';

export interface LaunchedApp {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  urls: { web: string; station: string; member: string; push: string; rtdb: string; auth: string };
  dataDir: string;
  /** A database value as the service account reads it: checks look past the rules. */
  readDatabase(path: string): Promise<unknown>;
  /**
   * Merges `value` into the database as the service account, past the rules. Only for what
   * no control of the app can make (another client's long history, say).
   */
  writeDatabase(path: string, value: unknown): Promise<void>;
  /** A member's other device, signed in to the database as the member's app would be. */
  memberDevice(memberId: number | string): Promise<TestClient>;
  /** Opens a second browser profile against the same servers (a second member). */
  newPage(): Promise<Page>;
  /** Stops the realtime database, as a crash or a restart would take it away. */
  stopDatabase(): Promise<void>;
  /** Starts it again on the same port and data folder. */
  startDatabase(): Promise<void>;
  close(): Promise<void>;
}

export const PHONE_VIEWPORT = { width: 412, height: 860 };

/**
 * Starts the local stand-ins on fresh data, serves the exported web build of the given
 * mode, and opens it in headless Chromium.
 */
export async function launchApp(
  opts: {
    appStatus?: 0 | 1;
    path?: string;
    /** A fixed local time for the station stand-in, e.g. "2026-01-05T21:40". */
    stationClock?: string;
    /** Serve this folder instead of the mode's web build (a copy a journey changes). */
    webRoot?: string;
    /**
     * The web build's service worker. Off unless asked for: a journey that answers requests
     * itself (page.route) never sees those the worker takes.
     */
    serviceWorkers?: 'allow' | 'block';
  } = {},
): Promise<LaunchedApp> {
  const appStatus = opts.appStatus ?? 1;
  const root = opts.webRoot ?? webBuildFor(appStatus);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-e2e-'));
  const settings = {
    ...serverSettings({
      ...process.env,
      ...stringify(E2E_PORTS),
      DATA_DIR: dataDir,
      ...(opts.stationClock ? { STATION_CLOCK: opts.stationClock } : {}),
    }),
  };
  const handles: ServerHandle[] = await startAll(settings);
  let browser: Browser | undefined;
  try {
    handles.push(await startWeb({ port: 0, root }));
    const byName = (n: string) => handles.find((h) => h.name === n)!.url;
    const urls = {
      web: byName('web'),
      station: byName('station'),
      member: byName('member'),
      push: byName('push'),
      rtdb: byName('rtdb'),
      auth: byName('auth'),
    };
    const keys = localKeys(dataDir);
    const devices: TestClient[] = [];
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    const openPage = async () => {
      const context = await browser!.newContext({
        viewport: PHONE_VIEWPORT,
        serviceWorkers: opts.serviceWorkers ?? 'block',
      });
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('[page error]', err.message));
      return { context, page };
    };
    const { context, page } = await openPage();
    await page.goto(`${urls.web}${opts.path ?? '/'}`);
    const b = browser;
    return {
      page,
      context,
      browser: b,
      urls,
      dataDir,
      newPage: async () => (await openPage()).page,
      async readDatabase(p) {
        const token = await mintAdminToken(keys.serviceAccount);
        const res = await fetch(
          `${urls.rtdb}/${p}.json?ns=orvandel-local&access_token=${encodeURIComponent(token)}`,
        );
        if (!res.ok) throw new Error(`reading ${p}: HTTP ${res.status}`);
        return res.json();
      },
      async writeDatabase(p, value) {
        const token = await mintAdminToken(keys.serviceAccount);
        const res = await fetch(
          `${urls.rtdb}/${p}.json?ns=orvandel-local&access_token=${encodeURIComponent(token)}`,
          { method: 'PATCH', body: JSON.stringify(value) },
        );
        if (!res.ok) throw new Error(`writing ${p}: HTTP ${res.status} ${await res.text()}`);
      },
      async memberDevice(memberId) {
        const token = await mintCustomToken(keys.serviceAccount, `u_${String(memberId)}`);
        const device = await signedInTestApp(`${urls.rtdb}?ns=orvandel-local`, urls.auth, token);
        devices.push(device);
        return device;
      },
      async stopDatabase() {
        const i = handles.findIndex((h) => h.name === 'rtdb');
        if (i < 0) return;
        const [rtdb] = handles.splice(i, 1);
        await rtdb.close();
      },
      async startDatabase() {
        if (handles.some((h) => h.name === 'rtdb')) return;
        handles.push(await startPart('rtdb', settings));
      },
      async close() {
        await Promise.allSettled(devices.map((d) => d.close()));
        await b.close().catch(() => undefined);
        await stopAll(handles);
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await browser?.close().catch(() => undefined);
    await stopAll(handles);
    throw err;
  }
}

function stringify(record: Record<string, number>): Record<string, string> {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]));
}
