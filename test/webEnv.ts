/* eslint-disable @typescript-eslint/no-require-imports */
// jsdom lacks what the browser code uses beside the DOM; Node's own forms stand in.
const { webcrypto } = require('node:crypto') as typeof import('node:crypto');
const { TextDecoder, TextEncoder } = require('node:util') as typeof import('node:util');
Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
Object.assign(globalThis, { TextEncoder, TextDecoder });
// Nothing here draws through Testing Library for React Native (test/platformSuites.js), and
// its cleanup waits on a timer that a suite's fake clock holds.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
