/*
 * Pins down how build-time settings are taken from the environment: resolveBuildSettings picks the
 * given value or the default and then passes the address, ids, number, limit and flag through
 * their checks. Accepted inputs are compared with the exact result, so trimming and normalising
 * are covered too. Apart from the site address cases, refusals are matched against the setting's
 * name in the message, so an error from another check doesn't count. No state is shared, so the
 * tests can run in any order.
 */
import {
  checkPushAppId,
  checkRequestTimeLimit,
  checkSiteBaseUrl,
  checkWhatsAppNumber,
  resolveBuildSettings,
} from './buildSettings';

// The result is the URL's origin: a trailing slash goes and a port stays. Plain http passes in the
// last two rows only because their hosts are loopback.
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

  // "3e3" would be 3000 to Number() and so in range; the digits-only pattern turns it into NaN
  // first, and NaN fails the range comparison. 999 and 120001 lie one outside the inclusive
  // bounds.
  test.each(['0', '999', '120001', '2.5', '-3000', '3e3', 'soon'])('%s is refused', (raw) => {
    expect(() => checkRequestTimeLimit(raw)).toThrow(/requestTimeLimitMs/);
  });
});

describe('keeping posts offline', () => {
  // Both undefined and "" fall back to the default before checkFlag sees them.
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

describe('settings that go into links and the native projects', () => {
  test.each([
    ['966500000000', '966500000000'],
    [' 201000000000 ', '201000000000'],
    ['123456', '123456'],
    ['123456789012345', '123456789012345'],
  ])('WhatsApp number %j is taken as %j', (raw, number) => {
    expect(checkWhatsAppNumber(raw)).toBe(number);
  });

  // The last entry is written in Arabic-Indic digits, which \d in JavaScript doesn't match.
  test.each([
    '12345',
    '1234567890123456',
    '+966500000000',
    '966 500 000 000',
    '966500000000&text=hi',
    '966500000000/../x',
    '٩٦٦٥٠٠٠٠٠٠٠٠',
  ])('WhatsApp number %j is refused', (raw) => {
    expect(() => checkWhatsAppNumber(raw)).toThrow(/whatsAppNumber/);
  });

  test.each(['5b1f6c2e-8d4a-4f3b-9c7e-2a6d8e0f1b34', '5B1F6C2E-8D4A-4F3B-9C7E-2A6D8E0F1B34'])(
    'push app id %s is taken',
    (raw) => {
      expect(checkPushAppId(raw)).toBe(raw);
    },
  );

  test.each([
    '5b1f6c2e8d4a4f3b9c7e2a6d8e0f1b34',
    '{5b1f6c2e-8d4a-4f3b-9c7e-2a6d8e0f1b34}',
    '5b1f6c2e-8d4a-4f3b-9c7e-2a6d8e0f1b3g',
    '5b1f6c2e-8d4a-4f3b-9c7e-2a6d8e0f1b34"/><x',
    'my-app',
  ])('push app id %j is refused', (raw) => {
    expect(() => checkPushAppId(raw)).toThrow(/pushAppId/);
  });

  test('the environment is checked as it is read', () => {
    expect(() => resolveBuildSettings({ EXPO_PUBLIC_WHATSAPP_NUMBER: '+1 555' })).toThrow(
      /whatsAppNumber/,
    );
    expect(() => resolveBuildSettings({ EXPO_PUBLIC_PUSH_APP_ID: 'x' })).toThrow(/pushAppId/);
  });
});
