// `ng build` with the given options, then two scripts written into the built index.html: the
// start-up requests, built with the same settings, and the signed-in start's preload list, which
// is known only once the build has split the code into files.
import { spawnSync } from 'node:child_process';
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

// The screen a signed-in start draws first. The side menu is left to load once the list is
// made: it is hidden until opened, and its files would share the phone's bandwidth with the list's.
const SIGNED_IN_SOURCES = ['src/pages/profile-list/profile-list.module.ts'];
// What the list loads once it is drawn (its pull-to-refresh); preloading it would only delay it.
const LOADED_LATER = [
  'node_modules/@ionic/core/components/ion-refresher.js',
  'node_modules/@ionic/core/components/ion-refresher-content.js',
];

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const at = args.indexOf('--output-path');
const dist = resolve(root, at >= 0 ? args[at + 1] : 'dist/velto');

const build = spawnSync('npx', ['ng', 'build', '--stats-json', ...args], {
  cwd: root,
  stdio: 'inherit',
});
if (build.status !== 0) process.exit(build.status ?? 1);

startRequestsScript(root, args).then(
  (startRequests) => {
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
  },
  (failure: unknown) => {
    console.error(failure);
    process.exit(1);
  },
);
