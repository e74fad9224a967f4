import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { ROUTE_ORDER, type RootStackParamList } from './routes';

type Screens = NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'];

// In the browser every route has an address of its own name (/Login, /SCHEDULE);
// the bare address opens at Splash. An address opens only its own screen, so a member
// screen opened directly is not taken over by the splash timer.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(
      ROUTE_ORDER.map((name) => [name, name === 'Splash' ? '' : name]),
    ) as Screens,
  },
  // Route params are records (a blog post, a conversation): they stay out of the address,
  // except a blog post's id, so a post's link can be shared and reloaded.
  getPathFromState(state, options) {
    const [path, query = ''] = getPathFromState(state, options).split('?');
    const id = path === '/Detail' ? new URLSearchParams(query).get('id') : null;
    return id ? `${path}?id=${encodeURIComponent(id)}` : path;
  },
};
