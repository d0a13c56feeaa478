import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from 'react';

import { api } from '../client/api';
import { shallowCopy, type ServiceRecord } from '../client/records';

import { tokenOf, userOf } from './signInAnswer';

/**
 * One stretch of the session, from a sign-in or sign-out to the next. A request belongs to
 * the generation it was made under: its answer counts only while that generation lasts, so
 * an answer for a traveller who has signed out, or for the one before the traveller now
 * signed in, changes nothing.
 */
export interface Generation {
  /** Whether no sign-in or sign-out has begun since this generation did. */
  current(): boolean;
  /**
   * Makes a request under this generation and settles as it does, while the generation
   * lasts. Once another has begun it never settles, so that nothing after it runs (no state,
   * message or navigation), and a request not yet made is not sent.
   */
  ask<T>(request: () => Promise<T>): Promise<T>;
}

export interface Session {
  /** The signed-in traveller's record, the one copy every screen shows. */
  user: ServiceRecord | null;
  /** The generation now: what a request made now belongs to. */
  generation(): Generation;
  /**
   * Takes a sign-in or registration answer to a request made under `asked`: stores its
   * token, keeps its user record and begins a new generation. Null, with nothing stored,
   * when another generation has begun since the request was made.
   */
  signIn(answer: ServiceRecord, asked: Generation): SignedIn | null;
  /** Keeps a new copy of an edited user record. */
  updateUser(record: ServiceRecord): void;
  /**
   * Signs out on the service, then drops the token it was sent with, whatever the service
   * answered; true once done. A call while one runs does nothing and gives false.
   */
  signOut(): Promise<boolean>;
}

export interface SignedIn {
  user: ServiceRecord | null;
  generation: Generation;
}

const NEVER = new Promise<never>(() => {});

function generationWhile(current: () => boolean): Generation {
  return {
    current,
    ask<T>(request: () => Promise<T>): Promise<T> {
      if (!current()) return NEVER;
      let asked: Promise<T>;
      try {
        asked = request();
      } catch (error) {
        asked = Promise.reject(error);
      }
      return asked.then(
        (value) => (current() ? value : NEVER),
        (error: unknown) => (current() ? Promise.reject(error) : NEVER),
      );
    },
  };
}

const SessionContext = createContext<Session | null>(null);

export function SessionProvider({
  children,
  initialUser = null,
}: {
  children: ReactNode;
  initialUser?: ServiceRecord | null;
}) {
  const [user, setUser] = useState<ServiceRecord | null>(() => initialUser && shallowCopy(initialUser));
  const count = useRef(0);
  const now = useRef<Generation | null>(null);
  const begin = useCallback(() => {
    const mine = ++count.current;
    return (now.current = generationWhile(() => count.current === mine));
  }, []);
  const generation = useCallback(() => now.current ?? begin(), [begin]);
  const signingOut = useRef(false);

  const signIn = useCallback(
    (answer: ServiceRecord, asked: Generation): SignedIn | null => {
      if (!asked.current()) return null;
      // The token first: an answer whose user record is unreadable still signs the client in,
      // and its failure is shown under the generation that asked.
      api().token = tokenOf(answer);
      const record = userOf(answer);
      const signedIn = begin();
      setUser(record && shallowCopy(record));
      return { user: record, generation: signedIn };
    },
    [begin],
  );

  const updateUser = useCallback((record: ServiceRecord) => setUser(shallowCopy(record)), []);

  const signOut = useCallback(async () => {
    if (signingOut.current) return false;
    signingOut.current = true;
    // From the press on, nothing answered for the leaving traveller lands.
    begin();
    const client = api();
    const sent = client.token;
    try {
      await client.logout();
    } catch {
      // Signing out never fails for the traveller.
    } finally {
      if (client.token === sent) client.token = null;
    }
    // Nor does anything asked for while the sign-out ran.
    begin();
    setUser(null);
    signingOut.current = false;
    return true;
  }, [begin]);

  const value = useMemo(
    () => ({ user, generation, signIn, updateUser, signOut }),
    [user, generation, signIn, updateUser, signOut],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}
