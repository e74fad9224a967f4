/** On the phone a list is refreshed by pulling it down; no button is needed. */
export function RefreshButton(_props: { onPress: () => void; busy: boolean; tint?: string }) {
  return null;
}
