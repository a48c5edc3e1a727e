import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const eas = JSON.parse(readFileSync(join(__dirname, '../../eas.json'), 'utf8'));

test('three build profiles, each with its push environment; no secret in the repository', () => {
  expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
  expect(eas.build.development.env.PUSH_MODE).toBe('development');
  expect(eas.build.preview.env.PUSH_MODE).toBe('production');
  expect(eas.build.production.env.PUSH_MODE).toBe('production');
  // Keys, passwords, store credentials and the team come from EAS's own settings, never from here.
  const text = JSON.stringify(eas);
  expect(text).not.toMatch(/password|secret|token|apiKey|serviceAccount|ascAppId|appleId|TEAM/i);
});
