/**
 * A stand-in for react-native-onesignal, whose SDK is native code: its calls are Jest mock
 * functions, its event listeners are kept so a test can fire the SDK's events.
 */
type Listener = (event: unknown) => void;

function events() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    addEventListener: jest.fn((name: string, listener: Listener) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)?.add(listener);
    }),
    removeEventListener: jest.fn((name: string, listener: Listener) => {
      listeners.get(name)?.delete(listener);
    }),
    fire(name: string, event: unknown) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
    },
  };
}

export const OneSignal = {
  initialize: jest.fn(),
  login: jest.fn(),
  logout: jest.fn(),
  User: {
    addTags: jest.fn(),
    pushSubscription: {
      getIdAsync: jest.fn(async (): Promise<string | null> => null),
      getTokenAsync: jest.fn(async (): Promise<string | null> => null),
    },
  },
  Notifications: {
    ...events(),
    getPermissionAsync: jest.fn(async () => false),
    requestPermission: jest.fn(async (_fallbackToSettings: boolean) => false),
  },
  InAppMessages: { ...events(), addTrigger: jest.fn() },
};
