import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { resolveBuildSettings, type BuildEnv } from './src/config/buildSettings';
import { resolveNativeBuildSettings } from './src/config/nativeBuildSettings';

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

/**
 * The paths of article links: the short link "/?p=ID" (its path is "/") and the permalinks
 * "/slug/", "/YYYY/MM/slug/" and "/YYYY/MM/DD/slug/". Android's matcher lets ".*" run only up to
 * the first "/" after it, without backtracking: ".*" between two slashes is exactly one segment,
 * so each form needs a pattern of its own. Two segments are left out: there the site has its
 * category, tag and archive pages.
 */
export const articlePathPatterns = ['/.*/', '/.*/.*/.*/', '/.*/.*/.*/.*/'];

/**
 * Links to the site's own articles open in the app once the site vouches for it (Android app
 * links, verified through /.well-known/assetlinks.json). Only for an https site; a loopback test
 * site has none.
 */
export function siteLinkFilters(siteBaseUrl: string): IntentFilter[] {
  const site = new URL(siteBaseUrl);
  if (site.protocol !== 'https:') return [];
  const host = { scheme: 'https', host: site.hostname };
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        { ...host, path: '/' },
        ...articlePathPatterns.map((pathPattern) => ({ ...host, pathPattern })),
      ],
    },
  ];
}

/** iOS universal links for the site; its /.well-known/apple-app-site-association says which. */
export function siteAssociatedDomains(siteBaseUrl: string): string[] {
  const site = new URL(siteBaseUrl);
  return site.protocol === 'https:' ? [`applinks:${site.hostname}`] : [];
}

// Android 11+ answers "can this be opened?" only for schemes the app declares it looks for.
const withWhatsAppQuery: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const manifest = mod.modResults.manifest as unknown as { queries?: unknown[] };
    manifest.queries = [
      ...(manifest.queries ?? []),
      {
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': 'whatsapp' } }],
          },
        ],
      },
    ];
    return mod;
  });

// A notification opens only the article its post_id names, never an address of its own: the
// push SDK's opening of launch URLs is switched off on both phones.
const withoutLaunchUrls: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      app,
      'com.onesignal.suppressLaunchURLs',
      'true',
    );
    return mod;
  });

// Without a team id (a local prebuild, a build whose signer picks the team) the push SDK's plugin
// writes the word "undefined" as the extension's team: leave the setting out instead.
const withoutUndefinedTeam: ConfigPlugin = (expoConfig) =>
  withXcodeProject(expoConfig, (mod) => {
    const project = mod.modResults;
    const configurations = project.pbxXCBuildConfigurationSection() as Record<
      string,
      { buildSettings?: Record<string, unknown> }
    >;
    for (const entry of Object.values(configurations)) {
      const team = entry.buildSettings?.DEVELOPMENT_TEAM;
      if (team === undefined || team === 'undefined') delete entry.buildSettings?.DEVELOPMENT_TEAM;
    }
    const targets = project.hash.project.objects.PBXProject as Record<
      string,
      { attributes?: { TargetAttributes?: Record<string, Record<string, unknown>> } }
    >;
    for (const root of Object.values(targets)) {
      for (const attributes of Object.values(root?.attributes?.TargetAttributes ?? {})) {
        const team = attributes.DevelopmentTeam;
        if (team === undefined || team === 'undefined') delete attributes.DevelopmentTeam;
      }
    }
    return mod;
  });

// The page's description is the tagline, which its own splash shows before any script runs;
// the build writes it into an attribute as it is, so it is escaped here (with "$", which the
// build's text replacement would read as a pattern).
const htmlAttribute = (text: string) => text.replace(/[&<>"$]/g, (ch) => `&#${ch.charCodeAt(0)};`);

export default ({ config }: ConfigContext): ExpoConfig => {
  // Resolving here refuses a build whose site address is not https (loopback http aside).
  const settings = resolveBuildSettings(process.env as BuildEnv);
  const native = resolveNativeBuildSettings(process.env as Record<string, string | undefined>);
  const plugged = withWhatsAppQuery({
    ...config,
    name: 'نورافيل zuzu',
    slug: 'noravil-zuzu',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'noravilzuzu',
    ios: {
      bundleIdentifier: 'news.noravil.zuzu',
      ...(native.appleTeamId ? { appleTeamId: native.appleTeamId } : {}),
      supportsTablet: true,
      infoPlist: {
        CFBundleDevelopmentRegion: 'ar',
        LSApplicationQueriesSchemes: ['whatsapp'],
        OneSignal_suppress_launch_urls: true,
      },
      associatedDomains: siteAssociatedDomains(settings.siteBaseUrl),
    },
    android: {
      package: 'news.noravil.zuzu',
      adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#F7F8FA' },
      intentFilters: siteLinkFilters(settings.siteBaseUrl),
      // The template's storage and overlay permissions: nothing in the app or its push SDK uses them.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/icon.png',
      description: htmlAttribute(settings.splashTagline),
    },
    plugins: [
      ['expo-localization', { supportsRTL: true, forcesRTL: true }],
      'expo-font',
      // The light-only appearance holds natively on Android too: the system's dark setting is
      // never consulted.
      'expo-system-ui',
      ['expo-build-properties', { ios: { deploymentTarget: native.iosDeploymentTarget } }],
      [
        'onesignal-expo-plugin',
        {
          mode: native.pushMode,
          iPhoneDeploymentTarget: native.iosDeploymentTarget,
          smallIcons: ['./assets/images/notification-icon.png'],
          smallIconAccentColor: '#1F3C88',
        },
      ],
    ],
  });
  return withoutUndefinedTeam(withoutLaunchUrls(plugged));
};
