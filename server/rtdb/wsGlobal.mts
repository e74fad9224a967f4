import { WebSocket } from 'ws';

// Browser builds of the database client pick up a global WebSocket when they load;
// Node 20 has none, so give them the ws one. Import this before the client.
const g = globalThis as { WebSocket?: unknown };
if (typeof g.WebSocket === 'undefined') g.WebSocket = WebSocket;
