import * as firebaseApp from 'firebase/app';
import { Component, type ComponentType } from '@firebase/component';
import type { FirebaseAuthInternal } from '@firebase/auth-interop-types';

// This file relies on SDK internals that firebase 12.19.0 pins, so a new SDK version means
// checking them again: `_registerComponent` of @firebase/app 0.16.2 (through firebase/app), the
// `Component` class and `ComponentType` of @firebase/component 0.7.5, the `FirebaseAuthInternal`
// interface of @firebase/auth-interop-types 0.2.6, and the 'auth-internal' component that
// @firebase/database 1.1.5 asks for its tokens.

/** The signed-in user's token, told to a client that has no Firebase Authentication of its own. */
export interface RelayedAuthToken {
  /** The current token; null when nobody is signed in. */
  set(token: string | null): void;
}

/** Registration of the SDK's components, which it does not publish among its types. */
interface ComponentRegistry {
  _registerComponent(component: Component<'auth-internal'>): boolean;
}

/** A fresh token is waited for this long before the one held is used again. */
const REFRESH_WAIT_MILLIS = 10_000;

/**
 * Gives the Firebase clients of this context (a worker) the token of the user signed in
 * elsewhere (the page), in the place of Firebase Authentication: the database client asks it for
 * the token as it would ask Authentication, and hears every change, so a sign-in lets its writes
 * pass the access rules and a sign-out ends them at once. `refresh` is called when the server
 * found the token expired; the next `set` answers it. Register before the first client is made.
 */
export function relayAuthToken(refresh: () => void): RelayedAuthToken {
  let token: string | null = null;
  const listeners = new Set<(token: string | null) => void>();
  let waiting: (() => void)[] = [];
  const internal: FirebaseAuthInternal = {
    getUid: () => null,
    async getToken(forceRefresh) {
      if (forceRefresh === true && token !== null) {
        refresh();
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          setTimeout(resolve, REFRESH_WAIT_MILLIS);
        });
      }
      return token === null ? null : { accessToken: token };
    },
    addAuthTokenListener(listener) {
      listeners.add(listener);
      listener(token);
    },
    removeAuthTokenListener(listener) {
      listeners.delete(listener);
    },
  };
  (firebaseApp as unknown as ComponentRegistry)._registerComponent(
    // The SDK's component types are a const enum, which single-file compilation cannot read.
    // eslint-disable-next-line @typescript-eslint/no-unsafe-enum-assignment
    new Component('auth-internal', () => internal, 'PRIVATE' as ComponentType),
  );
  return {
    set(next) {
      token = next;
      for (const resolve of waiting) resolve();
      waiting = [];
      for (const listener of [...listeners]) listener(next);
    },
  };
}
