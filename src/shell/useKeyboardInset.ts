/** iOS screens avoid the keyboard themselves; a browser moves the page. */
export function useKeyboardInset(): number {
  return 0;
}
