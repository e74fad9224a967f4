import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { rememberedConversation } from '../ui/navigation/openConversation';
import { PARAM_NEEDS, ROUTE_ORDER, type RootStackParamList, type RouteName } from './routes';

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
  // The routes that need params take them only from inside the app: an address never
  // supplies a member id, a code or a conversation.
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    if (!state) return state;
    return {
      ...state,
      routes: state.routes.map((route) => {
        if (!PARAM_NEEDS[route.name as RouteName]) return route;
        // A reload inside a conversation opens it again, from this tab's own record of it.
        const kept =
          route.name === 'Chat' || route.name === 'ChatBooking'
            ? rememberedConversation(route.name)
            : undefined;
        return { ...route, params: kept ? { chatdata: kept } : undefined };
      }),
    };
  },
};
