/** Settings fixed when the app is built. */
export interface BuildSettings {
  siteBaseUrl: string;
  pushAppId: string;
  whatsAppNumber: string;
  whatsAppDisplayNumber: string;
  splashTagline: string;
  /** How long one request to the site may take, in milliseconds. */
  requestTimeLimitMs: number;
  /** Whether posts are kept on the device for reading offline. */
  keepPostsOffline: boolean;
}

export interface BuildEnv {
  EXPO_PUBLIC_SITE_BASE_URL?: string;
  EXPO_PUBLIC_PUSH_APP_ID?: string;
  EXPO_PUBLIC_WHATSAPP_NUMBER?: string;
  EXPO_PUBLIC_WHATSAPP_DISPLAY_NUMBER?: string;
  EXPO_PUBLIC_SPLASH_TAGLINE?: string;
  EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS?: string;
  EXPO_PUBLIC_KEEP_POSTS_OFFLINE?: string;
}

export const defaultBuildSettings: BuildSettings;
export function checkSiteBaseUrl(raw: string): string;
export function checkRequestTimeLimit(raw: string | number): number;
export function checkFlag(name: string, raw: string | boolean): boolean;
export function checkWhatsAppNumber(raw: string): string;
export function checkPushAppId(raw: string): string;
export function resolveBuildSettings(env: BuildEnv): BuildSettings;
