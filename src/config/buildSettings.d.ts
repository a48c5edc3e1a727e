/** Settings fixed when the app is built. */
export interface BuildSettings {
  siteBaseUrl: string;
  pushAppId: string;
  whatsAppNumber: string;
  whatsAppDisplayNumber: string;
  splashTagline: string;
  /** How long one request to the site may take, in milliseconds. */
  requestTimeLimitMs: number;
}

export interface BuildEnv {
  EXPO_PUBLIC_SITE_BASE_URL?: string;
  EXPO_PUBLIC_PUSH_APP_ID?: string;
  EXPO_PUBLIC_WHATSAPP_NUMBER?: string;
  EXPO_PUBLIC_WHATSAPP_DISPLAY_NUMBER?: string;
  EXPO_PUBLIC_SPLASH_TAGLINE?: string;
  EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS?: string;
}

export const defaultBuildSettings: BuildSettings;
export function checkSiteBaseUrl(raw: string): string;
export function checkRequestTimeLimit(raw: string | number): number;
export function resolveBuildSettings(env: BuildEnv): BuildSettings;
