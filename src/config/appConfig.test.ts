/*
 * Builds the Expo config under different environment settings and checks the link scheme, the
 * article links claimed on each phone and the settings that stop the build. The environment is
 * shared by the whole process, so each change is undone in a `finally`.
 */
import type { ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import { appPrefix } from '../shell/links';

/** The app's config as a phone build of it sees it, for the site at `site` (or the default). */
function configFor(site?: string): ExpoConfig {
  const before = process.env.EXPO_PUBLIC_SITE_BASE_URL;
  // Deleted rather than set to undefined, because Node would store the text "undefined" as the
  // value.
  if (site === undefined) delete process.env.EXPO_PUBLIC_SITE_BASE_URL;
  else process.env.EXPO_PUBLIC_SITE_BASE_URL = site;
  try {
    return appConfig({ config: {} } as never);
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_SITE_BASE_URL;
    else process.env.EXPO_PUBLIC_SITE_BASE_URL = before;
  }
}

test('the app scheme the phones register is the one the links are made with', () => {
  expect(`${configFor().scheme}://`).toBe(appPrefix);
});

test("the site's article links are claimed on both phones, for the site's own host", () => {
  const config = configFor('https://news.example.org');
  // The patterns go by the number of path segments: one for /slug/, three for /2024/05/slug/, four
  // for /2024/05/21/slug/. The bare "/" serves links such as /?p=42, whose query is not part of
  // the path.
  expect(config.android?.intentFilters).toEqual([
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        { scheme: 'https', host: 'news.example.org', path: '/' },
        { scheme: 'https', host: 'news.example.org', pathPattern: '/.*/' },
        { scheme: 'https', host: 'news.example.org', pathPattern: '/.*/.*/.*/' },
        { scheme: 'https', host: 'news.example.org', pathPattern: '/.*/.*/.*/.*/' },
      ],
    },
  ]);
  expect(config.ios?.associatedDomains).toEqual(['applinks:news.example.org']);
});

test('the default site is claimed too', () => {
  const config = configFor();
  expect(config.ios?.associatedDomains).toEqual(['applinks:noravil-zuzu.news']);
  expect(config.android?.intentFilters?.[0].data).toContainEqual(
    expect.objectContaining({ host: 'noravil-zuzu.news' }),
  );
});

test('a loopback test site over plain http claims nothing: links need a verified https host', () => {
  const config = configFor('http://127.0.0.1:8181');
  expect(config.android?.intentFilters).toEqual([]);
  expect(config.ios?.associatedDomains).toEqual([]);
});

test.each([
  [{ EXPO_PUBLIC_WHATSAPP_NUMBER: '+966 50 000' }, /whatsAppNumber/],
  [{ EXPO_PUBLIC_PUSH_APP_ID: 'not-a-uuid' }, /pushAppId/],
])('%j stops the build, naming the setting', (env, message) => {
  // A copy, taken before the change; keeping only a reference would save the altered settings.
  // Putting it back also drops a variable that was not set before.
  const before = { ...process.env };
  Object.assign(process.env, env);
  try {
    expect(() => appConfig({ config: {} } as never)).toThrow(message);
  } finally {
    process.env = before;
  }
});
