/*
 * Generates native projects with prebuild and reads the written manifest, plist, resources,
 * entitlements and Xcode project back, so the checks see what a native build would start from. Two
 * projects are made once in beforeAll and shared by the first block, whose tests only read them:
 * `plain` covers both platforms without a team, `signed` is iOS with a team and production push.
 * The second block needs no project and calls resolveNativeBuildSettings directly.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { prebuild } from '../testing/nativeProject';
import { iosDeploymentTarget, resolveNativeBuildSettings } from './nativeBuildSettings';

type Project = { dir: string; remove(): void };
const read = (project: Project, file: string) => readFileSync(join(project.dir, file), 'utf8');
const pbxproj = 'ios/zuzu.xcodeproj/project.pbxproj';

describe('what expo prebuild generates for a release', () => {
  let plain: Project;
  let signed: Project;

  // The two variables are assigned only after both projects are done, so if either fails both stay
  // undefined; that is why afterAll uses `?.`. The 180,000 ms replace Jest's much shorter default
  // limit for a hook.
  beforeAll(async () => {
    [plain, signed] = await Promise.all([
      prebuild('all'),
      prebuild('ios', { APPLE_TEAM_ID: 'ABCDE12345', PUSH_MODE: 'production' }),
    ]);
  }, 180_000);
  afterAll(() => {
    plain?.remove();
    signed?.remove();
  });

  test('Android asks only for what the app and its push SDK use', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(plain.dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    // An entry with tools:node="remove" is an instruction to the manifest merger and not a
    // request, so the two kinds are told apart here and compared separately.
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => ({
      name: p.$['android:name'],
      removed: (p.$ as Record<string, string>)['tools:node'] === 'remove',
    }));
    // The comparison is exact, so one more permission from a plugin or a new order fails the test.
    expect(permissions.filter((p) => !p.removed).map((p) => p.name)).toEqual([
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
    ]);
    // Removed also from what the libraries' manifests would merge in.
    expect(
      permissions
        .filter((p) => p.removed)
        .map((p) => p.name)
        .sort(),
    ).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const meta = Object.fromEntries(
      (app['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value']]),
    );
    expect(meta['com.onesignal.suppressLaunchURLs']).toBe('true');
  });

  test('iOS suppresses launch URLs too', () => {
    expect(read(plain, 'ios/zuzu/Info.plist')).toMatch(
      /<key>OneSignal_suppress_launch_urls<\/key>\s*<true\/>/,
    );
  });

  test('Android keeps the light appearance natively and has its notification icon and colour', () => {
    const strings = read(plain, 'android/app/src/main/res/values/strings.xml');
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>light</);
    expect(strings).toMatch(/name="onesignal_notification_accent_color">FF1F3C88</);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const icon = join(plain.dir, `android/app/src/main/res/drawable-${density}`);
      expect(existsSync(join(icon, 'ic_stat_onesignal_default.png'))).toBe(true);
    }
  });

  test('every iOS target, the notification service extension too, has the app’s deployment target', () => {
    const targets = [...read(plain, pbxproj).matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)];
    // Without this count, a project file that named the target only once would pass the next
    // check, as a set hides how many matches there were.
    expect(targets.length).toBeGreaterThanOrEqual(4);
    expect(new Set(targets.map((m) => m[1]))).toEqual(new Set([iosDeploymentTarget]));
  });

  test('without a team id no team is written, never the word "undefined"; push is development', () => {
    const project = read(plain, pbxproj);
    expect(project).not.toMatch(/DEVELOPMENT_TEAM|DevelopmentTeam/);
    expect(read(plain, 'ios/zuzu/zuzu.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
  });

  test('a release build names its team and the production push environment', () => {
    const project = read(signed, pbxproj);
    // The two matches below are satisfied by one correct entry each; this line catches another
    // target that got the word "undefined".
    expect(project).not.toMatch(/(DEVELOPMENT_TEAM|DevelopmentTeam) = undefined/);
    expect(project).toMatch(/DEVELOPMENT_TEAM = ABCDE12345;/);
    expect(project).toMatch(/DevelopmentTeam = ABCDE12345;/);
    expect(read(signed, 'ios/zuzu/zuzu.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>production<\/string>/,
    );
  });
});

describe('native build settings', () => {
  test('a team id and a push mode, or none and development', () => {
    expect(resolveNativeBuildSettings({})).toMatchObject({
      appleTeamId: null,
      pushMode: 'development',
    });
    expect(
      resolveNativeBuildSettings({ APPLE_TEAM_ID: 'ABCDE12345', PUSH_MODE: 'production' }),
    ).toMatchObject({ appleTeamId: 'ABCDE12345', pushMode: 'production' });
  });

  // "undefined" is what an unset variable turns into when put into text; it has nine letters, all
  // lower-case. "abcde12345" has the right length and fails on case alone.
  test.each([
    [{ APPLE_TEAM_ID: 'undefined' }, /APPLE_TEAM_ID/],
    [{ APPLE_TEAM_ID: 'abcde12345' }, /APPLE_TEAM_ID/],
    [{ PUSH_MODE: 'release' }, /PUSH_MODE/],
  ])('%j is refused', (env, message) => {
    expect(() => resolveNativeBuildSettings(env)).toThrow(message);
  });
});
