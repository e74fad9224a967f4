/** On the phone a tab has no keyboard focus of its own: nothing to add. */
export function spaceActivates(_activate: () => void): object {
  return {};
}
