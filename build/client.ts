// `ng build` with the given options (in this process, see app-build.ts), then two scripts written
// into the built index.html: the start-up requests, built with the same settings, and the
// signed-in start's preload list, which is known only once the build has split the code into files.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  type Metafile,
  filesOf,
  withIndexHash,
  withSignedInPreload,
  withStartRequests,
} from './signed-in-preload.ts';
import { startRequestsScript } from './start-requests-script.ts';
import { buildApp, buildArgsOf } from './app-build.ts';

// The screen a signed-in start draws first. The side menu is left to load once the list is
// made: it is hidden until opened, and its files would share the phone's bandwidth with the list's.
const SIGNED_IN_SOURCES = ['src/pages/profile-list/profile-list.module.ts'];
// What the list loads only once it is drawn (its pull-to-refresh) or shows a toast (the toast's
// element); preloading it would only delay the list.
const LOADED_LATER = [
  'node_modules/@ionic/core/components/ion-refresher.js',
  'node_modules/@ionic/core/components/ion-refresher-content.js',
  'node_modules/@ionic/core/components/ion-toast.js',
];

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const buildArgs = buildArgsOf(args);
const dist = resolve(root, buildArgs.overrides.outputPath ?? 'dist/velto');

async function main(): Promise<void> {
  if (!(await buildApp(root, buildArgs))) process.exit(1);
  const startRequests = await startRequestsScript(root, buildArgs.configuration);
  const metafile = JSON.parse(readFileSync(join(dist, 'stats.json'), 'utf8')) as Metafile;
  const browser = join(dist, 'browser');
  const files = filesOf(metafile, SIGNED_IN_SOURCES, LOADED_LATER).map((path) => ({
    path,
    bytes: statSync(join(browser, path)).size,
  }));
  const indexFile = join(browser, 'index.html');
  // The requests first: on a local build they share the page's host, and its connections, with the files.
  const html = withSignedInPreload(
    withStartRequests(readFileSync(indexFile, 'utf8'), startRequests),
    files,
  );
  writeFileSync(indexFile, html);
  const ngswFile = join(browser, 'ngsw.json');
  if (existsSync(ngswFile))
    writeFileSync(ngswFile, withIndexHash(readFileSync(ngswFile, 'utf8'), html));
  console.log(
    `index.html sends the list's requests and preloads ${files.length} files for a signed-in start`,
  );
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
