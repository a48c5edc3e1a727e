/*
 * Resolves the build's settings once, when the module is first loaded, and shares the result. A
 * refused value makes resolveBuildSettings throw, so the import itself fails.
 */
import { resolveBuildSettings } from './buildSettings';

// Each variable is named in full so the bundler inlines its build-time value.
export const settings = resolveBuildSettings({
  EXPO_PUBLIC_SITE_BASE_URL: process.env.EXPO_PUBLIC_SITE_BASE_URL,
  EXPO_PUBLIC_PUSH_APP_ID: process.env.EXPO_PUBLIC_PUSH_APP_ID,
  EXPO_PUBLIC_WHATSAPP_NUMBER: process.env.EXPO_PUBLIC_WHATSAPP_NUMBER,
  EXPO_PUBLIC_WHATSAPP_DISPLAY_NUMBER: process.env.EXPO_PUBLIC_WHATSAPP_DISPLAY_NUMBER,
  EXPO_PUBLIC_SPLASH_TAGLINE: process.env.EXPO_PUBLIC_SPLASH_TAGLINE,
  EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS: process.env.EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS,
  EXPO_PUBLIC_KEEP_POSTS_OFFLINE: process.env.EXPO_PUBLIC_KEEP_POSTS_OFFLINE,
});

/**
 * siteBaseUrl is not among these names; it is reached through `settings`.
 */
export const {
  pushAppId,
  whatsAppNumber,
  whatsAppDisplayNumber,
  splashTagline,
  requestTimeLimitMs,
  keepPostsOffline,
} = settings;
