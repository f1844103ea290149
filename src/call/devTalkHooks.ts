import { IS_DEV, IS_WEB } from '../core/environment';
import { getActiveCall, getUserCallId } from '../data/callService';
import { navigationRef } from '../navigation/navigationRef';

declare global {
  interface Window {
    /** Development web builds only: lets browser tests follow a call and read the route. */
    __AMIORA_TALK__?: {
      follow(callId?: string): Promise<void>;
      route(): { name: string; params?: object } | null;
    };
  }
}

/** Follows the user's call id and the call it names, as the main screen does before a talk. */
export function installDevTalkHooks(): void {
  if (!IS_DEV || !IS_WEB || typeof window === 'undefined') return;
  window.__AMIORA_TALK__ = {
    async follow(callId) {
      const dev = window.__AMIORA_DEV__;
      if (!dev) throw new Error('The development hooks are not installed');
      await dev.dispatch(getUserCallId());
      const deadline = Date.now() + 5000;
      const arrived = () => {
        const current = dev.getState().currentCallId;
        return callId ? current === callId : Boolean(current);
      };
      while (!arrived()) {
        if (Date.now() > deadline) throw new Error('No call id arrived');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await dev.dispatch(getActiveCall());
    },
    route() {
      const route = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
      return route ? { name: route.name, params: route.params as object | undefined } : null;
    },
  };
}
