/** Remote configuration keys with the values used until (or unless) the service answers. */
export const REMOTE_CONFIG_DEFAULTS = {
  BREAK_TIME_NO_MATCH_MAX_TIMES: 2,
  REQUEST_CALL_DURATION_SECONDS: 15,
  SEND_PRESENCE_INTERVAL_SECONDS: 50,
  MAX_DAILY_CALLS_SAME_USER: 3,
  /** Seconds a side of a talk may be gone from it (a reload, a lost connection) and come back. */
  CALL_REJOIN_GRACE_SECONDS: 30,
  /** The partner's picture is concealed when Porn and Hentai pass this percentage twice in a row. */
  CONTENT_FILTER_THRESHOLD_PERCENT: 80,
} as const;

export type RemoteConfigKey = keyof typeof REMOTE_CONFIG_DEFAULTS;

/** As delivered: the service may send a value as text or as a number. */
export type RemoteConfigValues = Record<string, string | number>;
