// Fixed ports for the end-to-end runs: the web build bakes the service addresses in,
// and these stay clear of the development defaults so `npm start` can run alongside.
export const E2E_PORTS = {
  STATION_PORT: 18701,
  MEMBER_PORT: 18702,
  PUSH_PORT: 18703,
  RTDB_PORT: 19000,
} as const;

export const buildDir = (appStatus: 0 | 1) => `.cache/e2e-web-${appStatus}`;
