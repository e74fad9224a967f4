import type { AppNavigation, ScreenProps } from './routes';

type Navigator = Pick<AppNavigation, 'navigate' | 'dispatch'>;
type Move = (navigator: Navigator) => void;

let moves: Move[] = [];
let onMove: (() => void) | undefined;

function keep(move: Move) {
  moves.push(move);
  onMove?.();
}

/**
 * Home's navigation while Home is drawn on its own, before the navigator's code is in (the
 * web's start): the screen is shown and stays so, and a move it asks for (a tab, the member
 * area) is kept and made as soon as the navigator is ready.
 */
export const stageNavigation = {
  isFocused: () => true,
  addListener: () => () => undefined,
  getState: () => ({ index: 0, routes: [{ key: STAGE_ROUTE.key, name: STAGE_ROUTE.name }] }),
  goBack: () => undefined,
  navigate: (...args: Parameters<Navigator['navigate']>) => keep((n) => n.navigate(...args)),
  dispatch: (action: Parameters<Navigator['dispatch']>[0]) => keep((n) => n.dispatch(action)),
} as unknown as ScreenProps<'Home'>['navigation'];

export const STAGE_ROUTE = { key: 'Home-first', name: 'Home' } as ScreenProps<'Home'>['route'];

/** What to do when Home asks for a move before the navigator is in (fetch it now). */
export function whenStageMoves(then: () => void): void {
  onMove = then;
  if (moves.length) then();
}

/** Drops the moves asked for (the viewer stays on Home after one could not be made). */
export function forgetStageMoves(): void {
  moves = [];
}

/** Makes the moves Home asked for meanwhile, in order, on the navigator now ready. */
export function replayStageMoves(navigator: Navigator): void {
  const kept = moves;
  moves = [];
  onMove = undefined;
  for (const move of kept) move(navigator);
}
