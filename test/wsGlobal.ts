/* eslint-disable @typescript-eslint/no-require-imports */
// Node has no WebSocket; the database client picks one up when it loads.
const g = globalThis as { WebSocket?: unknown };
if (typeof g.WebSocket === 'undefined') g.WebSocket = require('ws');
