/*
 * Runs `goBack` over a fake navigation and checks which move it makes.
 */
import { goBack } from './goBack';

describe('goBack', () => {
  // An undefined fallback takes the parameter's default, so the second row expects Home.
  it.each([
    [true, undefined, 'goBack', undefined],
    [false, undefined, 'navigate', 'Home'],
    [false, 'Login', 'navigate', 'Login'],
  ] as const)('with a screen below: %s, fallback %s → %s %s', (below, fallback, call, route) => {
    const navigation = { canGoBack: () => below, goBack: jest.fn(), navigate: jest.fn() };
    goBack(navigation, fallback);
    if (call === 'goBack') expect(navigation.goBack).toHaveBeenCalledTimes(1);
    else expect(navigation.navigate).toHaveBeenCalledWith(route);
  });
});
