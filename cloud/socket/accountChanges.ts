/**
 * Tells the modules when a session's account has changed (sign-in, sign-out, another
 * account), so that what they hold for it (live watches) is checked again. A change is
 * announced once the operation that made it has finished: a sign-in leaves the session
 * signed out while it checks the new token, and that passing state is no change.
 */
import type { Account, SocketSession } from '../cloudModule';

type AccountListener = (account: Account | null) => void;

const listeners = new WeakMap<SocketSession, Set<AccountListener>>();
/** The uid last announced per session; sessions start signed out. */
const announced = new WeakMap<SocketSession, string | null>();

/** Calls `listener` after every change of the session's account; answers a stop function. */
export function onAccountChange(session: SocketSession, listener: AccountListener): () => void {
  let set = listeners.get(session);
  if (!set) {
    set = new Set();
    listeners.set(session, set);
    announced.set(session, session.account?.uid ?? null);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** Run by the socket after each operation: announces the account if it is not the last one. */
export function announceAccount(session: SocketSession, log: (line: string) => void): void {
  const set = listeners.get(session);
  if (!set) return;
  const uid = session.account?.uid ?? null;
  if (announced.get(session) === uid) return;
  announced.set(session, uid);
  for (const listener of [...set]) {
    try {
      listener(session.account);
    } catch (error) {
      log(`An account listener failed: ${error instanceof Error ? error.stack : String(error)}`);
    }
  }
}
