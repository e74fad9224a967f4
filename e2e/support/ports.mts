// Fixed ports for the end-to-end runs: the web build bakes the service addresses in,
// and these stay clear of the development defaults so `npm start` can run alongside.
// E2E_PORT_BASE moves the whole set, so two checkouts can run their journeys at once.
// Journey files run side by side each take a slot (E2E_SLOT, set by e2e/support/run.mts):
// a block of ten ports of their own, all within the base's first hundred so the benchmarks'
// ports above stay free.
export const E2E_PORT_BASE = Number(process.env.E2E_PORT_BASE ?? 18700);
export const SLOT_SIZE = 10;
export const MAX_SLOTS = 10;

export type PortSet = {
  STATION_PORT: number;
  MEMBER_PORT: number;
  PUSH_PORT: number;
  RTDB_PORT: number;
  AUTH_PORT: number;
};

export function slotPorts(slot: number, base = E2E_PORT_BASE): PortSet {
  if (!Number.isInteger(slot) || slot < 0 || slot >= MAX_SLOTS) {
    throw new Error(`E2E_SLOT must be a whole number from 0 to ${MAX_SLOTS - 1}, not ${slot}`);
  }
  const first = base + slot * SLOT_SIZE;
  return {
    STATION_PORT: first + 1,
    MEMBER_PORT: first + 2,
    PUSH_PORT: first + 3,
    RTDB_PORT: first + 4,
    AUTH_PORT: first + 5,
  };
}

export const E2E_SLOT = Number(process.env.E2E_SLOT ?? 0);
/** This process's ports. */
export const E2E_PORTS = slotPorts(E2E_SLOT);
/** The ports the shared web builds are made with (slot 0's). */
export const BUILD_PORTS = slotPorts(0);

export const buildDir = (appStatus: 0 | 1) => `.cache/e2e-web-${appStatus}`;
/** Beside the build, not in it: the addresses it was made with. */
export const buildPortsFile = (appStatus: 0 | 1) => `${buildDir(appStatus)}.ports.json`;

// The builds' time limit for web service calls: short, so a journey can wait it out.
export const E2E_REQUEST_TIMEOUT_MS = Number(process.env.E2E_REQUEST_TIMEOUT_MS ?? 6000);
