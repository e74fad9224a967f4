import type { LinkingOptions } from '@react-navigation/native';
import { ROUTE_ORDER, type RootStackParamList } from './routes';

// In the browser every route has an address of its own name (/Login, /SCHEDULE);
// the bare address opens at Splash. An address opens only its own screen, so a member
// screen opened directly is not taken over by the splash timer.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(
      ROUTE_ORDER.map((name) => [name, name === 'Splash' ? '' : name]),
    ) as LinkingOptions<RootStackParamList>['config'] extends infer C
      ? C extends { screens: infer S }
        ? S
        : never
      : never,
  },
};
