import { checkRequestTimeLimit, checkSiteBaseUrl, resolveBuildSettings } from './buildSettings';

test.each([
  ['https://news.example', 'https://news.example'],
  ['https://news.example/', 'https://news.example'],
  ['http://127.0.0.1:8181', 'http://127.0.0.1:8181'],
  ['http://localhost:3000/', 'http://localhost:3000'],
])('%s is accepted as %s', (raw, origin) => {
  expect(checkSiteBaseUrl(raw)).toBe(origin);
});

test.each([
  'http://news.example',
  'http://192.168.1.5',
  'ftp://news.example',
  'news.example',
  'https://user:pw@news.example',
  'https://news.example/wp?x=1',
])('%s is refused', (raw) => {
  expect(() => checkSiteBaseUrl(raw)).toThrow();
});

test('every setting has a default, and the environment overrides it', () => {
  const defaults = resolveBuildSettings({});
  expect(defaults.siteBaseUrl).toMatch(/^https:\/\//);
  expect(defaults.pushAppId).toMatch(/^[0-9a-f-]{36}$/);
  const custom = resolveBuildSettings({
    EXPO_PUBLIC_SITE_BASE_URL: 'https://other.example',
    EXPO_PUBLIC_WHATSAPP_NUMBER: '201000000000',
  });
  expect(custom).toMatchObject({
    siteBaseUrl: 'https://other.example',
    whatsAppNumber: '201000000000',
  });
  expect(custom.splashTagline).toBe(defaults.splashTagline);
});

describe('request time limit', () => {
  test('30 s unless the build names another', () => {
    expect(resolveBuildSettings({}).requestTimeLimitMs).toBe(30_000);
    expect(
      resolveBuildSettings({ EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS: '3000' }).requestTimeLimitMs,
    ).toBe(3000);
  });

  test.each(['0', '999', '120001', '2.5', '-3000', '3e3', 'soon'])('%s is refused', (raw) => {
    expect(() => checkRequestTimeLimit(raw)).toThrow(/requestTimeLimitMs/);
  });
});

describe('keeping posts offline', () => {
  test.each([
    [undefined, true],
    ['', true],
    ['true', true],
    ['false', false],
    [' FALSE ', false],
  ])('%p keeps them: %p', (raw, kept) => {
    expect(resolveBuildSettings({ EXPO_PUBLIC_KEEP_POSTS_OFFLINE: raw }).keepPostsOffline).toBe(
      kept,
    );
  });

  test.each(['no', '0', 'off'])('%s is refused', (raw) => {
    expect(() => resolveBuildSettings({ EXPO_PUBLIC_KEEP_POSTS_OFFLINE: raw })).toThrow(
      /keepPostsOffline/,
    );
  });
});
