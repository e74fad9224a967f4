// Fixed ports for the end-to-end runs: the web build bakes the service addresses in,
// and these stay clear of the development defaults so `npm start` can run alongside.
// E2E_PORT_BASE moves the whole set, so two checkouts can run their journeys at once.
const base = Number(process.env.E2E_PORT_BASE ?? 18700);

export const E2E_PORTS = {
  STATION_PORT: base + 1,
  MEMBER_PORT: base + 2,
  PUSH_PORT: base + 3,
  RTDB_PORT: base + 300,
  AUTH_PORT: base + 301,
} as const;

export const buildDir = (appStatus: 0 | 1) => `.cache/e2e-web-${appStatus}`;

// The builds' time limit for web service calls: short, so a journey can wait it out.
export const E2E_REQUEST_TIMEOUT_MS = Number(process.env.E2E_REQUEST_TIMEOUT_MS ?? 6000);
