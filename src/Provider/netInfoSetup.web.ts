import NetInfo from '@react-native-community/netinfo';

/**
 * The browser's connection state comes from the browser itself (online and offline). The
 * library would also ask the page's own address again and again to tell whether the
 * internet is reachable, which nothing here reads: those requests are left out, the first
 * of them at start, where they shared the line with the first screen's code and pictures.
 */
let configured = false;

export function setUpNetInfo(): void {
  // Once: configuring again starts the library's state afresh, and drops its listeners.
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false });
}
