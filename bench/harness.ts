// What every browser bench shares: its command-line options, building the client into a folder of
// its own (so that measuring never replaces the build the server serves) and launching Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from '@playwright/test';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';

const args = process.argv.slice(2);

/** The value after `name` on the command line, or `fallback`. */
export function option(name: string, fallback: string): string {
  const at = args.indexOf(name);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
}

export function flag(name: string): boolean {
  return args.includes(name);
}

export const skipBuild = flag('--skip-build');

/** The build folder (`--dist`, relative to the repo) and the folder in it holding index.html. */
export function buildFolders(fallback: string): { dist: string; browserDir: string } {
  const dist = resolve(root, option('--dist', fallback));
  return { dist, browserDir: join(dist, 'browser') };
}

/** Runs `npm run <script>` into `dist`; its report goes to stderr so stdout holds only figures. */
export function buildClient(
  bench: string,
  script: string,
  dist: string,
  extra: string[] = [],
): void {
  const result = spawnSync('npm', ['run', script, '--', ...extra, '--output-path', dist], {
    cwd: root,
    stdio: ['ignore', process.stderr, process.stderr],
  });
  if (result.status !== 0) {
    console.error(`${bench}: the build failed (exit ${result.status ?? result.signal})`);
    process.exit(1);
  }
}

export function requireFile(bench: string, file: string, hint: string): void {
  if (!existsSync(file)) {
    console.error(`${bench}: ${file} is missing; ${hint}`);
    process.exit(1);
  }
}

/** Debian's Chromium (or CHROME_PATH), never a downloaded browser; the GPU is off on this machine. */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath, args: ['--disable-gpu', ...extraArgs] });
}
