import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Plugin, build } from 'esbuild';
import { PROJECT, TARGET } from './app-build.ts';

/** The module that sends a signed-in start's requests; the page runs it before the app's code. */
const START_REQUESTS_SOURCE = 'src/start-requests.ts';

interface BuildTarget {
  defaultConfiguration?: string;
  configurations?: Record<string, { fileReplacements?: { replace: string; with: string }[] }>;
}

/** The configurations a build builds with: those `named` ("a,b"), else the target's default. */
export function configurationsOf(named: string | undefined, target: BuildTarget): string[] {
  const names = (named ?? target.defaultConfiguration ?? '').split(',').filter(Boolean);
  for (const name of names) {
    if (!target.configurations?.[name]) throw new Error(`no build configuration "${name}"`);
  }
  return names;
}

/** Each file the configurations replace, by absolute path, with the file that stands for it. */
export function replacementsOf(
  root: string,
  target: BuildTarget,
  configurations: readonly string[],
): Map<string, string> {
  const replaced = new Map<string, string>();
  for (const name of configurations) {
    for (const { replace, with: by } of target.configurations?.[name]?.fileReplacements ?? []) {
      replaced.set(resolve(root, replace), resolve(root, by));
    }
  }
  return replaced;
}

function replacing(replaced: Map<string, string>): Plugin {
  return {
    name: 'file-replacements',
    setup(bundler) {
      bundler.onLoad({ filter: /\.ts$/ }, (args) => {
        const by = replaced.get(args.path);
        return by === undefined ? undefined : { contents: readFileSync(by, 'utf8'), loader: 'ts' };
      });
    },
  };
}

/**
 * The start-up requests as one small script for the page itself, built with the settings of the
 * same configurations as the app (its server), so that it runs while the page is still parsed.
 */
export async function startRequestsScript(
  root: string,
  configuration: string | undefined,
): Promise<string> {
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as {
    projects: Record<string, { architect: Record<string, BuildTarget> }>;
  };
  // The app's build target, whose settings the script shares.
  const target = workspace.projects[PROJECT].architect[TARGET];
  const replaced = replacementsOf(root, target, configurationsOf(configuration, target));
  const { outputFiles } = await build({
    absWorkingDir: root,
    entryPoints: [START_REQUESTS_SOURCE],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2022',
    write: false,
    plugins: [replacing(replaced)],
  });
  return outputFiles[0].text.trim();
}
