// In the browser every service is another origin: a request header outside the simple
// set would cost a preflight round trip per GET. The browser's cache mode asks the
// server again before reusing a kept answer (a 304 when its ETag still matches).
export const GET_INIT: RequestInit = {
  method: 'GET',
  headers: { Accept: 'application/json' },
  cache: 'no-cache',
};
