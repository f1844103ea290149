import type { Unsubscribe } from '../../contract/store/types';

/**
 * What a watch may do with a delivery: `isCurrent()` turns false as soon as the watch is
 * stopped or replaced, so a snapshot already on its way never acts after that.
 */
export interface WatchHandle {
  isCurrent(): boolean;
}

interface RunningWatch {
  readonly path: string;
  readonly token: symbol;
  readonly unsubscribe: Unsubscribe;
}

/**
 * Holds at most one running watch per purpose (the rating watch, the own membership, ...).
 * Starting a purpose again stops the earlier watch first.
 */
export class WatchRegistry {
  private readonly watches = new Map<string, RunningWatch>();

  /**
   * Starts the watch of `purpose` on `path`, replacing any running one. `subscribe` receives
   * a handle whose `isCurrent()` guards every delivery. Errors thrown by `subscribe` leave
   * no watch behind and reach the caller.
   */
  start(purpose: string, path: string, subscribe: (handle: WatchHandle) => Unsubscribe): void {
    this.stop(purpose);
    const token = Symbol(purpose);
    const handle: WatchHandle = { isCurrent: () => this.watches.get(purpose)?.token === token };
    // Registered before subscribing, so a snapshot delivered synchronously is already current.
    const placeholder: RunningWatch = { path, token, unsubscribe: () => undefined };
    this.watches.set(purpose, placeholder);
    let unsubscribe: Unsubscribe;
    try {
      unsubscribe = subscribe(handle);
    } catch (error) {
      if (this.watches.get(purpose) === placeholder) this.watches.delete(purpose);
      throw error;
    }
    if (this.watches.get(purpose) === placeholder) {
      this.watches.set(purpose, { path, token, unsubscribe });
    } else {
      // Stopped or replaced while subscribing (by a synchronous delivery's own work).
      unsubscribe();
    }
  }

  stop(purpose: string): void {
    const running = this.watches.get(purpose);
    if (!running) return;
    this.watches.delete(purpose);
    running.unsubscribe();
  }

  stopAll(): void {
    for (const purpose of [...this.watches.keys()]) this.stop(purpose);
  }

  /** The document path the purpose is watching, or undefined when it is not running. */
  pathOf(purpose: string): string | undefined {
    return this.watches.get(purpose)?.path;
  }

  get size(): number {
    return this.watches.size;
  }
}

const registries = new WeakMap<object, WatchRegistry>();

/** The registry of one app instance, keyed by its platform set (one per store). */
export function getWatchRegistry(owner: object): WatchRegistry {
  let registry = registries.get(owner);
  if (!registry) {
    registry = new WatchRegistry();
    registries.set(owner, registry);
  }
  return registry;
}

/**
 * Stops every document watch of the app instance; sign-out calls it, so that the previous
 * user's documents stop feeding the slices that `LOGOUT` has just reset.
 */
export function stopAllWatches(owner: object): void {
  registries.get(owner)?.stopAll();
}

/** The purposes in use, so that one purpose is never started under two names. */
export const WATCH_PURPOSES = {
  userRating: 'userRating',
  userCallId: 'userCallId',
  activeCall: 'activeCall',
  currentUserCallMembership: 'currentUserCallMembership',
  opponentCallMembership: 'opponentCallMembership',
  dailyCalls: 'dailyCalls',
  userTags: 'userTags',
  notificationList: 'notificationList',
} as const;
