import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const root = resolve(__dirname, '../..');

// What `expo prebuild` reads: the app config, the settings it loads, the package and its assets.
const inputs = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'src/config'];

/**
 * The native projects `expo prebuild` generates for this app, in a folder of their own under
 * the system's temporary folder (never in the repository), offline. `env` adds build settings.
 * Call `remove` when done.
 */
export async function prebuild(
  platform: 'android' | 'ios' | 'all',
  env: Record<string, string> = {},
): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'prebuild-'));
  for (const input of inputs) cpSync(join(root, input), join(dir, input), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const cli = join(root, 'node_modules/expo/bin/cli');
  await promisify(execFile)(
    process.execPath,
    [cli, 'prebuild', '--no-install', '--clean', '--platform', platform],
    {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
