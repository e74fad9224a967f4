/*
 * Exercises the tab-aware stack router purely on state objects, with no navigator mounted. A
 * helper rehydrates a stack from route names, and another feeds tab moves and backs through the
 * router, each step taking the state the last one returned. The cases then compare the routes, the
 * shown screen and the visit order. The last group checks the hardware-back helper against states
 * built the same way, with a mocked navigation object.
 */
import { CommonActions, StackRouter, type NavigationAction } from '@react-navigation/native';
import { ROUTE_ORDER } from '../../shell/routes';
import { tabHistoryRouter } from './tabHistory';
import { backThroughVisits, previousVisit, tabMove, type Visit } from './tabVisits';

const base = StackRouter({});
/**
 * The added methods replace the base router's in the merged object, while they still call the
 * untouched base inside, so the order of the spreads matters.
 */
const router = { ...base, ...tabHistoryRouter(base as never) } as unknown as {
  getRehydratedState(partial: object, o: typeof options): State;
  getStateForAction(state: State, action: NavigationAction, o: typeof options): State | null;
};
const options = {
  routeNames: [...ROUTE_ORDER],
  routeParamList: {},
  routeGetIdList: {},
};
type State = Omit<ReturnType<typeof base.getInitialState>, 'history'> & { history?: Visit[] };

function start(...names: string[]): State {
  // The last name is the shown screen, and the keys are predictable so that cases can check the
  // visit order by key.
  return router.getRehydratedState(
    { routes: names.map((name) => ({ name, key: `${name}-key` })), index: names.length - 1 },
    options,
  ) as State;
}

function walk(state: State, ...steps: (string | 'back')[]): State {
  let s = state;
  for (const step of steps) {
    const action: NavigationAction = step === 'back' ? CommonActions.goBack() : tabMove(step);
    const next = router.getStateForAction(s, action, options) as State | null;
    // A null from the router means it did not handle the action; failing here names the step
    // instead of breaking on the next one.
    if (next === null) throw new Error(`${step} not handled`);
    s = next;
  }
  return s;
}

const names = (s: State) => s.routes.map((r) => r.name);
const shown = (s: State) => s.routes[s.index].name;

describe('the stack remembers the order its screens were shown in', () => {
  it('a tab already on the stack comes to the top as it was, one copy of each screen', () => {
    const first = walk(start('Splash', 'Home'), 'SCHEDULE');
    const s = walk(first, 'BLOGS', 'SCHEDULE');
    expect(names(s)).toEqual(['Splash', 'Home', 'BLOGS', 'SCHEDULE']);
    // The same screen, moved rather than made anew.
    expect(s.routes[3]).toBe(first.routes[2]);
    // Five visits for four routes: Splash and Home from the start, then SCHEDULE, BLOGS and
    // SCHEDULE again.
    expect(s.history?.length).toBe(5);
  });

  it.each([
    // Each back returns to the screen shown before, in order, until the first.
    [
      ['SCHEDULE', 'BLOGS', 'SCHEDULE'],
      ['BLOGS', 'SCHEDULE', 'Home', 'Splash'],
    ],
    [
      ['SCHEDULE', 'CONTACT_UP', 'BLOGS', 'CONTACT_UP', 'Home'],
      ['CONTACT_UP', 'BLOGS', 'CONTACT_UP', 'SCHEDULE', 'Home'],
    ],
    [
      ['BLOGS', 'Home'],
      ['BLOGS', 'Home', 'Splash'],
    ],
  ])('after %j the backs show %j', (tabs, backs) => {
    let s = walk(start('Splash', 'Home'), ...tabs);
    const seen: string[] = [];
    for (let i = 0; i < backs.length; i++) {
      s = walk(s, 'back');
      seen.push(shown(s));
      // Never a second copy.
      expect(new Set(names(s)).size).toBe(names(s).length);
    }
    expect(seen).toEqual(backs);
  });

  it('a back keeps the screens tabs showed, so a return finds them as they were', () => {
    const s = walk(start('Splash', 'Home'), 'SCHEDULE', 'BLOGS', 'back', 'back');
    expect(shown(s)).toBe('Home');
    // From Splash, Home, SCHEDULE, BLOGS the first back lifts SCHEDULE above BLOGS, and the second
    // lifts Home above both. Neither is dropped, since tabs showed them.
    expect(names(s)).toEqual(['Splash', 'BLOGS', 'SCHEDULE', 'Home']);
  });

  it('a tap on the tab shown changes nothing', () => {
    const s = walk(start('Splash', 'Home'), 'BLOGS');
    // Identity, not equality: the router must hand back the very same state object.
    expect(walk(s, 'BLOGS')).toBe(s);
  });

  it('an ordinary push and back keep working, and the first screen cannot go back', () => {
    let s = walk(start('Splash', 'Home'), 'BLOGS');
    s = router.getStateForAction(s, CommonActions.navigate('Detail', { id: 3 }), options) as State;
    expect(names(s)).toEqual(['Splash', 'Home', 'BLOGS', 'Detail']);
    // Detail was pushed without a tab and no earlier visit leads to it, so this back removes it.
    s = walk(s, 'back');
    expect(names(s)).toEqual(['Splash', 'Home', 'BLOGS']);
    // With a single visit the action falls through to the base router, which has nothing to pop
    // and returns null.
    expect(router.getStateForAction(start('Home'), CommonActions.goBack(), options)).toBe(null);
  });

  it('a state without an order (an address, a reset) takes the order of its routes', () => {
    expect(start('Home', 'SCHEDULE').history?.map((v) => v.key)).toEqual([
      'Home-key',
      'SCHEDULE-key',
    ]);
  });
});

describe('backThroughVisits', () => {
  it.each([
    ['a screen shown before it', ['SCHEDULE', 'BLOGS'], true, 'SCHEDULE'],
    ['nothing but the splash below Home', [], false, undefined],
  ])('%s', (_, tabs, handled, before) => {
    const state = walk(start('Splash', 'Home'), ...tabs);
    // The splash is still reported as the previous visit; it is the back helper that declines to
    // return to it.
    expect(previousVisit(state)).toBe(before ?? 'Splash');
    const goBack = jest.fn();
    expect(backThroughVisits({ getState: () => state, goBack })).toBe(handled);
    expect(goBack).toHaveBeenCalledTimes(handled ? 1 : 0);
  });
});
