/*
 * Holds who is signed in and shares it with the components below the provider. On mount it takes
 * the stored token into the session, asks "/me" for the user and then reports ready. The token in
 * the store, the token in memory and the user in state have to change together, so signing in and
 * out go through the functions here. A counter tells whether an answer from "/me" still belongs to
 * the current session.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { api, setSession, setUnauthorizedHandler, tokenStore } from './api';
import type { Me } from './records';

export interface AuthState {
  ready: boolean;
  me: Me | null;
  isStaff: boolean;
  isCustomer: boolean;
  isAdmin: boolean;
  isOwner: boolean;
  signIn: (token: string) => Promise<void>;
  signOut: () => Promise<void>;
  refreshMe: () => Promise<void>;
}

/**
 * Null means no provider above: `useAuth` throws on it, `useSignedInUser` returns null.
 */
const AuthContext = createContext<AuthState | null>(null);

export function homeFor(user: Me | null | undefined): string {
  if (!user) return '/login';
  return user.type === 'staff' ? '/inspections' : '/home';
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  const [me, setMe] = useState<Me | null>(null);
  // Raised by every sign-out, so an answer to "/me" that was asked before it is dropped.
  const epoch = useRef(0);

  // The store is cleared without waiting, so the screen changes at once. The empty dependency list
  // keeps this function the same, so the mount effect does not run again.
  const localSignOut = useCallback(() => {
    epoch.current += 1;
    setSession(null);
    setMe(null);
    tokenStore.set(null).catch(() => undefined);
  }, []);

  const refreshMe = useCallback(async () => {
    // Noted before the wait: if it is 3 here and a sign-out makes it 4, the answer is ignored.
    const asked = epoch.current;
    const user = await api.get<Me>('/me');
    if (asked === epoch.current) setMe(user);
  }, []);

  const signIn = useCallback(
    async (token: string) => {
      // Raised here too, so a "/me" asked for the previous token cannot set its user over the new
      // one.
      epoch.current += 1;
      setSession(token);
      await tokenStore.set(token);
      await refreshMe();
    },
    [refreshMe],
  );

  const signOut = useCallback(async () => {
    try {
      // Sent before the local sign-out, while the session token is still set.
      await api.post('/auth/logout', {});
    } catch {
      // The server may be unreachable; the phone forgets the session all the same.
    }
    localSignOut();
  }, [localSignOut]);

  useEffect(() => {
    let alive = true;
    setUnauthorizedHandler(localSignOut);
    (async () => {
      let stored: string | null = null;
      try {
        stored = await tokenStore.get();
      } catch {
        // An unreadable store counts as no token.
        stored = null;
      }
      if (stored) {
        const asked = epoch.current;
        setSession(stored);
        try {
          const user = await api.get<Me>('/me');
          if (alive && asked === epoch.current) setMe(user);
        } catch {
          // The same check guards a failure: an old token's error must not end a session begun
          // meanwhile.
          if (alive && asked === epoch.current) localSignOut();
        }
      }
      // Reached with no token, a good one or a refused one, so waiting screens are released in
      // each case.
      if (alive) setReady(true);
    })();
    return () => {
      alive = false;
      setUnauthorizedHandler(null);
    };
  }, [localSignOut]);

  const value = useMemo<AuthState>(() => {
    const isStaff = !!me && me.type === 'staff';
    return {
      ready,
      me,
      isStaff,
      isCustomer: !!me && me.type === 'customer',
      isAdmin: isStaff && me?.role === 'admin',
      isOwner: isStaff && me?.is_owner === true,
      signIn,
      signOut,
      refreshMe,
    };
  }, [ready, me, signIn, signOut, refreshMe]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The signed-in user where there is a session around, else null: for parts also drawn without one. */
export function useSignedInUser(): Me | null {
  return useContext(AuthContext)?.me ?? null;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth outside AuthProvider');
  return state;
}
