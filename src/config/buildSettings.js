// Plain CommonJS so that app.config.ts can load it at build time as well as the app bundle.

/** @type {import('./buildSettings').BuildSettings} */
const defaultBuildSettings = {
  siteBaseUrl: 'https://noravil-zuzu.news',
  pushAppId: '5b1f6c2e-8d4a-4f3b-9c7e-2a6d8e0f1b34',
  whatsAppNumber: '966500000000',
  whatsAppDisplayNumber: '0500000000',
  splashTagline: 'أخبار الوطن والعالم لحظة بلحظة',
  requestTimeLimitMs: 30000,
  keepPostsOffline: true,
};

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Returns the origin without a trailing slash, or throws when it is not a safe site address. */
function checkSiteBaseUrl(raw) {
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`siteBaseUrl is not a URL: ${raw}`);
  }
  const loopback = loopbackHosts.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`siteBaseUrl must be https:// (plain http only on a loopback address): ${raw}`);
  }
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') {
    throw new Error(`siteBaseUrl must be a bare origin: ${raw}`);
  }
  return url.origin;
}

/**
 * A request time limit in milliseconds, 1000 to 120000. Test builds shorten it so that answers
 * past the limit can be tried without waiting half a minute.
 */
function checkRequestTimeLimit(raw) {
  const text = String(raw).trim();
  const ms = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(ms >= 1000 && ms <= 120000)) {
    throw new Error(`requestTimeLimitMs must be a whole number from 1000 to 120000: ${raw}`);
  }
  return ms;
}

/** "true" or "false" (any case, spaces around ignored); anything else is a mistyped setting. */
function checkFlag(name, raw) {
  const text = String(raw).trim().toLowerCase();
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new Error(`${name} must be "true" or "false": ${raw}`);
}

/** The WhatsApp number as wa.me and the app link take it: 6 to 15 digits, nothing else. */
function checkWhatsAppNumber(raw) {
  const text = String(raw).trim();
  if (!/^\d{6,15}$/.test(text)) {
    throw new Error(`whatsAppNumber must be 6 to 15 digits, without "+" or spaces: ${raw}`);
  }
  return text;
}

/** The push service's app id: a UUID (8-4-4-4-12 hexadecimal digits). */
function checkPushAppId(raw) {
  const text = String(raw).trim();
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(text)) {
    throw new Error(`pushAppId must be a UUID such as ${defaultBuildSettings.pushAppId}: ${raw}`);
  }
  return text;
}

function resolveBuildSettings(env) {
  const pick = (value, fallback) => (value !== undefined && value !== '' ? value : fallback);
  const d = defaultBuildSettings;
  return {
    siteBaseUrl: checkSiteBaseUrl(pick(env.EXPO_PUBLIC_SITE_BASE_URL, d.siteBaseUrl)),
    pushAppId: checkPushAppId(pick(env.EXPO_PUBLIC_PUSH_APP_ID, d.pushAppId)),
    whatsAppNumber: checkWhatsAppNumber(pick(env.EXPO_PUBLIC_WHATSAPP_NUMBER, d.whatsAppNumber)),
    whatsAppDisplayNumber: pick(env.EXPO_PUBLIC_WHATSAPP_DISPLAY_NUMBER, d.whatsAppDisplayNumber),
    splashTagline: pick(env.EXPO_PUBLIC_SPLASH_TAGLINE, d.splashTagline),
    requestTimeLimitMs: checkRequestTimeLimit(
      pick(env.EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS, d.requestTimeLimitMs),
    ),
    keepPostsOffline: checkFlag(
      'keepPostsOffline',
      pick(env.EXPO_PUBLIC_KEEP_POSTS_OFFLINE, d.keepPostsOffline),
    ),
  };
}

module.exports = {
  defaultBuildSettings,
  checkSiteBaseUrl,
  checkRequestTimeLimit,
  checkFlag,
  checkWhatsAppNumber,
  checkPushAppId,
  resolveBuildSettings,
};
