/* eslint-disable @typescript-eslint/no-require-imports */
// The database client needs a WebSocket, which Node lacks; it looks for one when it loads.
const g = globalThis as { WebSocket?: unknown };
if (typeof g.WebSocket === 'undefined') g.WebSocket = require('ws');

// The app's own database client points at this file's namespace of the run's local server.
const base = process.env.ORV_TEST_RTDB_URL;
if (base) {
  const ns = `jest-${process.env.JEST_WORKER_ID ?? 0}-${Date.now().toString(36)}${Math.random()
    .toString(36)
    .slice(2, 8)}`;
  process.env.ORV_TEST_RTDB_NS = ns;
  process.env.FIREBASE_DATABASE_URL = `${base}?ns=${ns}`;
}

// Jest's transform keeps no dynamic import(); the chat store's loader is swapped for a require,
// of the app's store signed in with the run's test tokens.
jest.mock('../src/chat/loadLiveChatStore', () => ({
  loadLiveChatStore: () => Promise.resolve(require('./liveChatStoreForTests')),
}));
