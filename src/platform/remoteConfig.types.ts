export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/** Integer values by key; the app's keys are listed in `remoteConfigDefaults`. */
export type RemoteConfigValues = Record<string, number>;

/** Values the app can change without a release, with local defaults until a fetch succeeds. */
export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: RemoteConfigValues): Promise<void>;
  /** Fetches the values and makes them current; fails when no answer came in time. */
  fetchAndActivate(): Promise<boolean>;
  /** The current value, the default when there is none, or 0. */
  getInt(key: string): number;
}

export const remoteConfigSettings: RemoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 1_000,
};

export const remoteConfigDefaults = {
  build_number_min: 0,
  build_number_recommend: 0,
  character_list_expire_in: 6,
} as const satisfies RemoteConfigValues;

/** An integer from a fetched value: numbers and decimal texts count, anything else does not. */
export function toInteger(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value))
    return Number.parseInt(value, 10);
  return undefined;
}
