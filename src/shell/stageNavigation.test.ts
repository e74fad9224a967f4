import { tabMove } from '../ui/navigation/tabVisits';
import { replayStageMoves, stageNavigation, whenStageMoves } from './stageNavigation';

const navigator = () => ({ navigate: jest.fn(), dispatch: jest.fn() });

describe("Home's navigation before the navigator is in", () => {
  it('keeps the moves asked for and makes them, in order, once, on the navigator', () => {
    const asked = jest.fn();
    whenStageMoves(asked);
    stageNavigation.dispatch(tabMove('SCHEDULE'));
    stageNavigation.navigate('Login');
    expect(asked).toHaveBeenCalledTimes(2);

    const nav = navigator();
    const order: string[] = [];
    nav.dispatch.mockImplementation(() => order.push('dispatch'));
    nav.navigate.mockImplementation(() => order.push('navigate'));
    replayStageMoves(nav);
    expect(nav.dispatch).toHaveBeenCalledWith(tabMove('SCHEDULE'));
    expect(nav.navigate).toHaveBeenCalledWith('Login');
    expect(order).toEqual(['dispatch', 'navigate']);

    // The first replay emptied the queue, so a second navigator must receive nothing.
    const later = navigator();
    replayStageMoves(later);
    expect(later.dispatch).not.toHaveBeenCalled();
    expect(later.navigate).not.toHaveBeenCalled();
  });

  it('tells of a move made before anyone listened, as soon as one does', () => {
    stageNavigation.dispatch(tabMove('BLOGS'));
    const asked = jest.fn();
    whenStageMoves(asked);
    expect(asked).toHaveBeenCalledTimes(1);
    // Empties the queue and removes the listener, so neither leaks into the next test.
    replayStageMoves(navigator());
  });

  it('is the shown screen, with nothing to hear and nowhere back to go', () => {
    const listener = jest.fn();
    expect(stageNavigation.isFocused()).toBe(true);
    // The trailing call runs the returned unsubscribe function, which must exist even though
    // nothing was subscribed.
    stageNavigation.addListener('focus', listener)();
    expect(listener).not.toHaveBeenCalled();
    expect(stageNavigation.getState().routes.map((r) => r.name)).toEqual(['Home']);
  });
});
