// The web builds bake the stand-ins' addresses in. They are made once per mode with slot 0's
// ports; a journey on another slot serves a copy whose addresses name its own ports, made
// once per build and slot, so journeys can run side by side without a build each.
import fs from 'node:fs';
import path from 'node:path';
import {
  BUILD_PORTS,
  buildDir,
  buildPortsFile,
  E2E_PORTS,
  E2E_SLOT,
  type PortSet,
} from './ports.mts';

const TEXT = /\.(js|mjs|html|json|css|map|txt|webmanifest)$/i;
// Also as the service worker's route patterns write it (dots escaped).
const ADDRESS = /\b(127(?:\\)?\.0(?:\\)?\.0(?:\\)?\.1|localhost):(\d+)(?!\d)/g;

/** The folder to serve for this mode on this process's ports. */
export function webBuildFor(appStatus: 0 | 1): string {
  const root = buildDir(appStatus);
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) {
    throw new Error(`No web build at ${root}: run \`npx tsx e2e/support/build.mts\` first`);
  }
  const built = readBuiltPorts(appStatus);
  const moves = new Map<number, number>();
  for (const key of Object.keys(built) as (keyof PortSet)[]) {
    if (built[key] !== E2E_PORTS[key]) moves.set(built[key], E2E_PORTS[key]);
  }
  if (moves.size === 0) return root;

  const target = `${root}-slot${E2E_SLOT}`;
  const stampFile = `${target}.stamp.json`;
  const stamp = JSON.stringify({ built: fs.statSync(index).mtimeMs, from: built, to: E2E_PORTS });
  if (fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === stamp) return target;

  // Made aside and moved in whole, so a run stopped halfway never leaves half a copy.
  const tmp = `${target}.tmp-${process.pid}`;
  fs.rmSync(tmp, { recursive: true, force: true });
  fs.cpSync(root, tmp, { recursive: true });
  for (const file of walk(tmp)) {
    if (!TEXT.test(file)) continue;
    const text = fs.readFileSync(file, 'utf8');
    const moved = text.replace(ADDRESS, (whole, host: string, port: string) => {
      const to = moves.get(Number(port));
      return to === undefined ? whole : `${host}:${to}`;
    });
    if (moved !== text) fs.writeFileSync(file, moved);
  }
  fs.rmSync(stampFile, { force: true });
  fs.rmSync(target, { recursive: true, force: true });
  fs.renameSync(tmp, target);
  fs.writeFileSync(stampFile, stamp);
  return target;
}

function readBuiltPorts(appStatus: 0 | 1): PortSet {
  const file = buildPortsFile(appStatus);
  if (!fs.existsSync(file)) return BUILD_PORTS;
  return JSON.parse(fs.readFileSync(file, 'utf8')) as PortSet;
}

function* walk(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}
