export type RemoteConfigValues = {
  build_number_min: number;
  build_number_recommend: number;
  character_list_expire_in: number;
};

export const DEFAULT_REMOTE_CONFIG: RemoteConfigValues = {
  build_number_min: 0,
  build_number_recommend: 0,
  character_list_expire_in: 6,
};

/** The app's remote-config document; tests replace it through a test-only endpoint. */
export class RemoteConfig {
  values: RemoteConfigValues = { ...DEFAULT_REMOTE_CONFIG };
}
