// The visit order's plain parts, with no navigator code in them: Home's first drawing on the
// web uses them before the navigator's code has arrived.
import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

/**
 * The stack keeps, beside its routes, the order in which they were shown. A tab that brings
 * a screen already on the stack to the top is a step of its own in that order, so back (the
 * browser's, the phone's) returns to the tab shown before it, and the browser's history gets
 * an entry for it (the linking reads a navigator's `history` when it has one). Each screen
 * stays on the stack once.
 */
export interface Visit {
  type: 'route';
  key: string;
  /** Shown by a tab: going back keeps the screen on the stack, as a tab's screen stays. */
  tab?: true;
}

export type Stack = StackNavigationState<ParamListBase> & { history?: Visit[] };
export type StackRouterLike = Router<Stack, NavigationAction>;

export const TAB_MOVE = 'TAB_MOVE';

export interface TabMoveAction {
  type: typeof TAB_MOVE;
  payload: { name: string };
}

/** The move to a tab's route: the screen on the stack comes to the top, else it is opened. */
export function tabMove(name: string): TabMoveAction {
  return { type: TAB_MOVE, payload: { name } };
}

export const visit = (key: string, tab = false): Visit =>
  tab ? { type: 'route', key, tab } : { type: 'route', key };

/** The visits of a state, made consistent with its routes; the last is the shown route. */
export function visitsOf(state: Stack, previous: readonly Visit[] | undefined = state.history) {
  const keys = new Set(state.routes.map((r) => r.key));
  const shown = state.routes[state.index]?.key;
  const kept = (previous ?? []).filter((v) => keys.has(v.key));
  if (kept.length === 0) return state.routes.slice(0, state.index + 1).map((r) => visit(r.key));
  if (shown !== undefined && kept[kept.length - 1].key !== shown) kept.push(visit(shown));
  return kept;
}

export const withVisits = (state: Stack, previous?: readonly Visit[]): Stack => ({
  ...state,
  history: visitsOf(state, previous),
});

/** The route a back would return to, when the stack remembers one. */
export function previousVisit(state: Stack): string | undefined {
  const visits = visitsOf(state);
  const key = visits.length > 1 ? visits[visits.length - 2].key : undefined;
  return state.routes.find((r) => r.key === key)?.name;
}

interface Walks {
  getState(): unknown;
  goBack(): void;
}

/**
 * The hardware back on a station screen: back to the screen shown before it when there is
 * one (the splash does not count); false when this is the first, for the screen's own say.
 */
export function backThroughVisits(navigation: Walks): boolean {
  const before = previousVisit(navigation.getState() as Stack);
  if (before === undefined || before === 'Splash') return false;
  navigation.goBack();
  return true;
}
