// A member's device in its own process: logs the member in through the chat store, says
// "ready" once the node and its disconnect write are in place, then waits to be killed.
import './wsGlobal';
import { initializeApp } from 'firebase/app';
import { getDatabase } from 'firebase/database';
import { createChatStore } from '../src/chat/chatStore';
import { attachTestSignIn } from './testSignIn';

const [databaseURL, userJson, playerId] = process.argv.slice(2);
const app = initializeApp({ databaseURL, projectId: 'orvandel-local', apiKey: 'local' });
const user = JSON.parse(userJson) as Record<string, unknown>;
const signIn = attachTestSignIn(app);
const store = createChatStore({
  signIn,
  database: getDatabase(app),
  storage: { getItemObject: async <T>(key: string) => (key === 'user_arr' ? (user as T) : null) },
  playerId: () => playerId,
  alert: (title, message) => console.error(title, message),
  log: () => {},
});

store.firebaseUserCreate().then(() => process.stdout.write('ready\n'));
setInterval(() => {}, 60_000);
