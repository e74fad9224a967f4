/* eslint-disable @typescript-eslint/no-require-imports */
// Open database connections would keep the worker alive after the file's tests.
afterAll(async () => {
  const { deleteApp, getApps } = require('firebase/app') as typeof import('firebase/app');
  await Promise.all(getApps().map((app) => deleteApp(app)));
});
