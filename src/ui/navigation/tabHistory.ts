import {
  CommonActions,
  type NavigationAction,
  type ParamListBase,
  type Router,
  type StackNavigationState,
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

type Stack = StackNavigationState<ParamListBase> & { history?: Visit[] };
type StackRouterLike = Router<Stack, NavigationAction>;

export const TAB_MOVE = 'TAB_MOVE';

export interface TabMoveAction {
  type: typeof TAB_MOVE;
  payload: { name: string };
}

/** The move to a tab's route: the screen on the stack comes to the top, else it is opened. */
export function tabMove(name: string): TabMoveAction {
  return { type: TAB_MOVE, payload: { name } };
}

const visit = (key: string, tab = false): Visit =>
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

const withVisits = (state: Stack, previous?: readonly Visit[]): Stack => ({
  ...state,
  history: visitsOf(state, previous),
});

/** The route a back would return to, when the stack remembers one. */
export function previousVisit(state: Stack): string | undefined {
  const visits = visitsOf(state);
  const key = visits.length > 1 ? visits[visits.length - 2].key : undefined;
  return state.routes.find((r) => r.key === key)?.name;
}

function moveToTop(state: Stack, key: string, visits: Visit[]): Stack {
  const route = state.routes.find((r) => r.key === key)!;
  const routes = [...state.routes.filter((r) => r.key !== key), route];
  return { ...state, routes, index: routes.length - 1, history: visits };
}

/** The stack router with the visit order added (the navigator's `UNSTABLE_router`). */
export function tabHistoryRouter(original: StackRouterLike): Partial<StackRouterLike> {
  return {
    getInitialState(options) {
      return withVisits(original.getInitialState(options));
    },
    getRehydratedState(partial, options) {
      const state = original.getRehydratedState(partial, options);
      return withVisits(state, (partial as Partial<Stack>).history);
    },
    getStateForRouteNamesChange(state, options) {
      return withVisits(original.getStateForRouteNamesChange(state, options), state.history);
    },
    getStateForRouteFocus(state, key) {
      return withVisits(original.getStateForRouteFocus(state, key), state.history);
    },
    getStateForAction(state, action, options) {
      const visits = visitsOf(state);
      if (action.type === TAB_MOVE) {
        const { name } = (action as unknown as TabMoveAction).payload;
        const at = state.routes.findIndex((r) => r.name === name);
        if (at === state.index) return state;
        if (at < 0) {
          const opened = original.getStateForAction(
            state,
            CommonActions.navigate(name),
            options,
          ) as Stack | null;
          if (opened === null) return null;
          const key = opened.routes[opened.index].key;
          return { ...opened, history: [...visits, visit(key, true)] } as Stack;
        }
        const key = state.routes[at].key;
        return moveToTop(state, key, [...visits, visit(key, true)]);
      }
      if (action.type === 'GO_BACK' && visits.length > 1) {
        const rest = visits.slice(0, -1);
        const target = rest[rest.length - 1].key;
        const top = state.routes[state.index];
        // The screen being left goes, unless a tab showed it or an earlier visit leads to it.
        const keep = visits[visits.length - 1].tab || rest.some((v) => v.key === top.key);
        const leaving = keep ? state : dropRoute(state, top.key);
        return moveToTop(leaving, target, rest);
      }
      const next = original.getStateForAction(state, action, options) as Stack | null;
      if (next === null) return null;
      // A reset brings its own order; one still to be filled in gets it when rehydrated.
      if (action.type === 'RESET') return next.stale === false ? withVisits(next) : next;
      return withVisits(next, visits);
    },
  };
}

function dropRoute(state: Stack, key: string): Stack {
  const routes = state.routes.filter((r) => r.key !== key);
  return { ...state, routes, index: routes.length - 1 };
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
