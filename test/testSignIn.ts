/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import type { FirebaseApp } from 'firebase/app';
import type { ChatSignIn } from '../src/chat/chatSignIn';

// Jest's clients sign in to the run's database with ID tokens the database's own keys made
// at start (test/rtdbServer.ts): the database checks them as it checks the app's, and no
// Authentication service has to run inside the test environment.

interface Tokens {
  members: Record<string, string>;
  admin: string;
}
let tokens: Tokens | undefined;
function tokenFor(uid: string): string {
  tokens ??= JSON.parse(fs.readFileSync(process.env.ORV_TEST_TOKENS!, 'utf8')) as Tokens;
  const token = uid === 'admin' ? tokens.admin : tokens.members[uid];
  if (!token) throw new Error(`no test token for ${uid}`);
  return token;
}

type Listener = (token: string | null) => void;

/**
 * Gives the app's database client a sign-in before its first use: `uid` is a member key,
 * 'admin' the service account, null a client not signed in. The returned sign-in moves it.
 */
export function attachTestSignIn(app: FirebaseApp, uid: string | null = null): ChatSignIn {
  const { Component } = require('@firebase/component') as {
    Component: new (name: string, factory: () => unknown, type: string) => unknown;
  };
  let current = uid;
  const listeners = new Set<Listener>();
  const token = () => (current ? tokenFor(current) : null);
  const internal = {
    getUid: () => current,
    getToken: async () => (current ? { accessToken: token()! } : null),
    addAuthTokenListener: (l: Listener) => listeners.add(l),
    removeAuthTokenListener: (l: Listener) => listeners.delete(l),
  };
  (
    app as unknown as {
      container: { addOrOverwriteComponent(c: unknown): void };
    }
  ).container.addOrOverwriteComponent(new Component('auth-internal', () => internal, 'PRIVATE'));
  const move = (next: string | null) => {
    if (next === current) return;
    current = next;
    for (const l of listeners) l(token());
  };
  return {
    async signIn(key) {
      move(key);
      return true;
    },
    async signOut() {
      move(null);
    },
  };
}
