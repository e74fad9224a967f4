// The browser's press handling takes Space only for buttons; a focused tab must answer
// Space as it answers Enter.
export function spaceActivates(activate: () => void): {
  onKeyDown: (e: { key: string; preventDefault: () => void; repeat?: boolean }) => void;
} {
  return {
    onKeyDown: (e) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      // The page must not scroll, and a held key opens the tab once.
      e.preventDefault();
      if (!e.repeat) activate();
    },
  };
}
