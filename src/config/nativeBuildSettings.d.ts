export interface NativeBuildSettings {
  /** The Apple team that signs the app and its extension; null leaves it to the signer. */
  appleTeamId: string | null;
  /** The push environment (APNs) the app is entitled to. */
  pushMode: 'development' | 'production';
  iosDeploymentTarget: string;
}

export const iosDeploymentTarget: string;
export function resolveNativeBuildSettings(env: {
  APPLE_TEAM_ID?: string;
  PUSH_MODE?: string;
}): NativeBuildSettings;
