import { getApps, initializeApp } from 'firebase/app';
import { appSettings } from '../src/Provider/appSettings';
import { chatState } from '../src/chat/chatState';
import { createFirebaseProvider } from '../src/chat/liveChatStore';
import type { ChatStore } from '../src/chat/chatStore';
import { attachTestSignIn } from './testSignIn';

// The app's own store as tests load it: the same store over the app's client, signed in
// with the run's test tokens instead of the member service and Authentication service.
export { createFirebaseProvider } from '../src/chat/liveChatStore';

let store: ChatStore | undefined;

export function appChatStore(): ChatStore {
  if (!store) {
    const app =
      getApps().find((a) => a.name === '[DEFAULT]') ?? initializeApp(appSettings.firebase);
    store = createFirebaseProvider({ app, state: chatState, signIn: attachTestSignIn(app) });
  }
  return store;
}
