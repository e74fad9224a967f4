// At a web start Home is drawn twice: first on its own, while the navigator's code is still
// on its way, then inside the navigator once that is in. What the first drawing has (the
// viewer's Play, the player's loaded frame) goes to the second, so nothing restarts.

interface HomeState {
  playing: boolean;
}

const NOTHING: HomeState = { playing: false };
let shown = NOTHING;
let handing = false;

export const homeHandover = {
  /** The showing Home's state, kept as it changes. */
  note(part: Partial<HomeState>): void {
    shown = { ...shown, ...part };
  },
  /** The move is about to be drawn. */
  begin(): void {
    handing = true;
  },
  /** The move is drawn: later Homes start afresh. */
  end(): void {
    handing = false;
    shown = NOTHING;
  },
  /** Whether a Home going away now hands its player on instead of ending it. */
  handing: (): boolean => handing,
  /** What a Home drawn now starts from. */
  start: (): HomeState => (handing ? shown : NOTHING),
};
