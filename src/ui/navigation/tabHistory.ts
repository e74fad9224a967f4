/*
 * Wraps a stack router so that each state it produces carries the order in which its screens were
 * shown. Tab moves and backs reorder the routes here, while other actions go to the wrapped router
 * and have their visits reconciled afterwards. The shown route is the last visit, and a route can
 * appear in several visits though it is on the stack once.
 */
import { CommonActions } from '@react-navigation/native';
import {
  TAB_MOVE,
  visit,
  visitsOf,
  withVisits,
  type Stack,
  type StackRouterLike,
  type TabMoveAction,
  type Visit,
} from './tabVisits';

function moveToTop(state: Stack, key: string, visits: Visit[]): Stack {
  // The key must be on the stack. The route object itself is reused, so the screen keeps its key
  // and params: A, B, C with B moved becomes A, C, B.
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
      // Visits to routes that the change removed are filtered out of the old order.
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
        // There is a target because at least two visits exist, and its route is on the stack
        // because visitsOf drops visits with unknown keys. Being in the remaining visits also
        // protects it from the removal below.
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
      // A push appends a plain visit for the new route; a pop loses the visits of the routes it
      // removed.
      return withVisits(next, visits);
    },
  };
}

function dropRoute(state: Stack, key: string): Stack {
  const routes = state.routes.filter((r) => r.key !== key);
  return { ...state, routes, index: routes.length - 1 };
}
