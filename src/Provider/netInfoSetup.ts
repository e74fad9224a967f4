/** The phone's connectivity checks are the system's own: nothing to set. */
export function setUpNetInfo(): void {}
