/**
 * How much the app must lift its foot above an open keyboard: what the keyboard covers,
 * less what the system already took off the window and the safe-area padding below.
 */
export function keyboardInset(p: { keyboard: number; shrunk: number; bottomInset: number }) {
  return Math.max(0, Math.round(p.keyboard - Math.max(0, p.shrunk) - p.bottomInset));
}
