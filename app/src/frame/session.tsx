import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

import { api } from '../client/api';
import { shallowCopy, type ServiceRecord } from '../client/records';
import { tokenOf, userOf } from './signInAnswer';

export interface Session {
  /** The signed-in traveller's record, the one copy every screen shows. */
  user: ServiceRecord | null;
  /**
   * Takes a sign-in or registration answer: stores its token, then its user record, and
   * returns that record. Called only while the screen that asked is still shown.
   */
  signIn(answer: ServiceRecord): ServiceRecord | null;
  /** Keeps a new copy of an edited user record. */
  updateUser(record: ServiceRecord): void;
  /** Signs out on the service; the token is dropped here whatever the service answers. */
  signOut(): Promise<void>;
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

  const signIn = useCallback((answer: ServiceRecord) => {
    // The token first: an answer whose user record is unreadable still signs the client in.
    api().token = tokenOf(answer);
    const record = userOf(answer);
    setUser(record && shallowCopy(record));
    return record;
  }, []);

  const updateUser = useCallback((record: ServiceRecord) => setUser(shallowCopy(record)), []);

  const signOut = useCallback(async () => {
    try {
      await api().logout();
    } catch {
      // Signing out never fails for the traveller.
    } finally {
      api().token = null;
    }
    setUser(null);
  }, []);

  const value = useMemo(() => ({ user, signIn, updateUser, signOut }), [user, signIn, updateUser, signOut]);
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside SessionProvider');
  return session;
}
