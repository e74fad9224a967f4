/** Starts the app. The phone has no page splash to wait for: at once. */
export function afterPageSplash(start: () => void): void {
  start();
}
