/**
 * A stand-in for the modular Remote Config API that the JS SDK and React Native Firebase
 * share (the one needs IndexedDB, the other native code): an instance with its defaults and
 * settings, and a service side a test fills. Activated values win over the defaults; every
 * value reads as text, as the SDKs deliver it.
 */
type Values = Record<string, string | number | boolean>;

export const service = {
  /** What the next fetch delivers; a promise that never settles stands for no answer. */
  fetch: jest.fn(async (): Promise<Values> => ({})),
};

export interface StandInConfig {
  defaultConfig: Values;
  settings: { minimumFetchIntervalMillis: number; fetchTimeoutMillis: number };
  active: Values;
}

export const getRemoteConfig = jest.fn((): StandInConfig => ({
  defaultConfig: {},
  settings: { minimumFetchIntervalMillis: 43_200_000, fetchTimeoutMillis: 60_000 },
  active: {},
}));

export const ensureInitialized = jest.fn(async (_config: StandInConfig) => {});

export const fetchAndActivate = jest.fn(async (config: StandInConfig) => {
  config.active = await service.fetch();
  return true;
});

export const getAll = jest.fn((config: StandInConfig) => {
  const values: Record<string, { asString(): string }> = {};
  for (const [key, value] of Object.entries({ ...config.defaultConfig, ...config.active })) {
    values[key] = { asString: () => String(value) };
  }
  return values;
});
