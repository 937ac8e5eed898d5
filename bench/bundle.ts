// Size of the production build: the JavaScript a phone must fetch before the first screen
// (index.html's modules and everything they import statically), gzip and brotli as a server
// would send it, the largest chunks fetched later, and which heavy packages ended up at start-up.
// Prints one JSON object on stdout and a table on stderr; it never fails on size.
//
//   npm run bench:bundle                       build, then measure
//   npm run bench:bundle -- --skip-build       measure the existing dist/bench
//   npm run bench:bundle -- --configuration production,local
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildClient, buildFolders, option, requireFile, skipBuild } from './harness.ts';

const configuration = option('--configuration', skipBuild ? '(as last built)' : 'production');
// Its own folder, so that measuring never replaces the build that the server serves.
const { dist, browserDir } = buildFolders('dist/bench');

/** Packages that must only arrive on demand. */
const WATCHED = {
  sentry: '/node_modules/@sentry/',
  mixpanel: '/node_modules/mixpanel-browser/',
  swiper: '/node_modules/swiper/',
};

// The same build as `npm run build`, with its settings.
if (!skipBuild) {
  buildClient('bench:bundle', 'build', dist, ['--configuration', configuration, '--stats-json']);
}

const statsFile = join(dist, 'stats.json');
requireFile('bench:bundle', statsFile, 'build with --stats-json first');
/** The part of esbuild's metafile that is read here. */
interface Output {
  bytes: number;
  entryPoint?: string;
  imports?: { path: string; kind: string; external?: boolean }[];
  inputs?: Record<string, unknown>;
}
const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8')) as {
  outputs: Record<string, Output>;
};

/** The metafile names outputs relative to the browser directory (or with it as a prefix). */
const outputKey = (file: string): string | undefined =>
  outputs[file] ? file : Object.keys(outputs).find((key) => key.endsWith(`/${file}`));

const indexHtml = readFileSync(join(browserDir, 'index.html'), 'utf8');
const entryFiles = [...indexHtml.matchAll(/<script\b[^>]*\btype="module"[^>]*>/g)]
  .map(([tag]) => /\bsrc="([^"]+)"/.exec(tag)?.[1])
  .filter((src): src is string => src !== undefined);

const initial = new Set<string>();
const pending = entryFiles.map(outputKey).filter((key): key is string => key !== undefined);
while (pending.length > 0) {
  const key = pending.pop()!;
  if (initial.has(key)) continue;
  initial.add(key);
  for (const imported of outputs[key].imports ?? []) {
    if (imported.kind === 'import-statement' && !imported.external)
      pending.push(outputKey(imported.path) ?? imported.path);
  }
}

const fileOf = (key: string): string =>
  join(browserDir, key.startsWith('browser/') ? key.slice('browser/'.length) : key);
interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

const jsKeys = Object.keys(outputs).filter((key) => key.endsWith('.js') && existsSync(fileOf(key)));
const sizes = (key: string): Sizes => {
  const bytes = readFileSync(fileOf(key));
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
};
const sum = (list: Sizes[], field: keyof Sizes): number =>
  list.reduce((total, item) => total + item[field], 0);

const initialKeys = jsKeys.filter((key) => initial.has(key));
const initialSizes = initialKeys.map(sizes);
const lazy = jsKeys
  .filter((key) => !initial.has(key))
  .map((key) => ({ key, raw: outputs[key].bytes }))
  .sort((a, b) => b.raw - a.raw)
  .slice(0, 5)
  .map(({ key }) => {
    const { raw, gzip } = sizes(key);
    return { name: chunkName(key), file: key, raw, gzip };
  });

const initialInputs = initialKeys.flatMap((key) => Object.keys(outputs[key].inputs ?? {}));
const inInitial = Object.fromEntries(
  Object.entries(WATCHED).map(([name, path]) => [
    name,
    initialInputs.some((input) => `/${input}`.includes(path)),
  ]),
);

const report = {
  configuration,
  initial: {
    files: initialKeys,
    raw: sum(initialSizes, 'raw'),
    gzip: sum(initialSizes, 'gzip'),
    brotli: sum(initialSizes, 'brotli'),
  },
  totalJs: {
    files: jsKeys.length,
    raw: jsKeys.reduce((total, key) => total + readFileSync(fileOf(key)).length, 0),
  },
  largestLazy: lazy,
  initialContains: { telemetrySdk: inInitial.sentry || inInitial.mixpanel, ...inInitial },
};

console.log(JSON.stringify(report, null, 2));
printTable(report);

/** What a chunk was built from: its entry module, without the path up to the workspace. */
function chunkName(key: string): string {
  const entry = outputs[key].entryPoint;
  if (!entry) return '(shared)';
  const at = entry.lastIndexOf('node_modules/');
  return at >= 0 ? entry.slice(at + 'node_modules/'.length) : entry.replace(/^(\.\.\/)+/, '');
}

function printTable({
  initial: start,
  totalJs,
  largestLazy,
  initialContains,
}: typeof report): void {
  const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`.padStart(10);
  const lines = [
    '',
    `bundle (${configuration})`,
    `  initial JS  ${kB(start.raw)} raw ${kB(start.gzip)} gzip ${kB(start.brotli)} brotli  (${start.files.length} files)`,
    `  all JS      ${kB(totalJs.raw)} raw  (${totalJs.files} files)`,
    '  largest lazy chunks:',
    ...largestLazy.map(
      (chunk) => `    ${kB(chunk.raw)} raw ${kB(chunk.gzip)} gzip  ${chunk.name}  (${chunk.file})`,
    ),
    `  at start-up: ${Object.entries(initialContains)
      .map(([name, found]) => `${name} ${found ? 'YES' : 'no'}`)
      .join(', ')}`,
    '',
  ];
  console.error(lines.join('\n'));
}
