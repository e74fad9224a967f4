// On the phone a new version comes through the store; there is nothing to take at start.
export const appUpdate = {
  start(): void {},
};
