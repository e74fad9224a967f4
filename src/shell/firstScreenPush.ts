/** On the phone every start passes the splash, which registers for push itself. */
export function useFirstScreenPush(_route: string): void {}
