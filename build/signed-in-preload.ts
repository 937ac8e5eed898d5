import { createHash } from 'node:crypto';

/** The part of esbuild's metafile (`ng build --stats-json`) that says which file imports which. */
export interface Metafile {
  outputs: Record<
    string,
    {
      entryPoint?: string;
      inputs: Record<string, unknown>;
      imports: { path: string; kind: string }[];
    }
  >;
}

/**
 * Every file the code of `sources` needs, static and lazy imports alike, except the files the
 * page loads itself (its entry points): asked for together, they arrive in one round trip
 * instead of one round trip per level of imports. A lazy import of a file holding one of
 * `later` is not followed: that code is meant to load after the screen is drawn.
 */
export function filesOf(
  metafile: Metafile,
  sources: readonly string[],
  later: readonly string[] = [],
): string[] {
  const { outputs } = metafile;
  const found = new Set<string>();
  const pending = Object.keys(outputs).filter((file) =>
    sources.some((source) => source in outputs[file].inputs),
  );
  for (const source of sources) {
    if (!Object.values(outputs).some((output) => source in output.inputs)) {
      throw new Error(`${source} is in no file of the build`);
    }
  }
  while (pending.length > 0) {
    const file = pending.pop()!;
    const output = outputs[file];
    if (found.has(file) || output === undefined || output.entryPoint !== undefined) continue;
    found.add(file);
    for (const { path, kind } of output.imports) {
      const deferred =
        kind === 'dynamic-import' &&
        later.some((source) => source in (outputs[path]?.inputs ?? {}));
      if (!deferred) pending.push(path);
    }
  }
  return [...found].sort();
}

/** Where the browser keeps the sign-in token (Capacitor Preferences on the web). */
export const TOKEN_KEY = 'CapacitorStorage.token';

/** A built file and its size on disk (minified, before compression). */
export interface BuiltFile {
  path: string;
  bytes: number;
}

/**
 * From this size on, a file's download is mostly line time rather than a round trip: asked for
 * early, it would share the line with the start-up code and delay it.
 */
export const LARGE_FILE_BYTES = 10_000;

/**
 * `html` with a script at the end of its head that, when a token is stored, asks for `files` as
 * module preloads: the small ones at once, while the start-up code is still downloading, the
 * large ones as soon as that code has arrived. The start-up code so arrives first and starts the
 * list's requests, and the large files come while those are out.
 */
export function withSignedInPreload(html: string, files: readonly BuiltFile[]): string {
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const main = /<script src="(main-[\w-]+\.js)"/.exec(html)?.[1];
  if (!main) throw new Error('index.html loads no main-*.js');
  const paths = (large: boolean) =>
    JSON.stringify(
      files.filter((file) => file.bytes >= LARGE_FILE_BYTES === large).map((file) => file.path),
    );
  const script =
    `<script>try{if(localStorage.getItem(${JSON.stringify(TOKEN_KEY)})){` +
    `const preload=(f)=>document.head.append(Object.assign(document.createElement("link"),{rel:"modulepreload",href:f}));` +
    `${paths(false)}.forEach(preload);` +
    `new PerformanceObserver((list,observer)=>{` +
    `if(list.getEntries().some((e)=>e.name.endsWith(${JSON.stringify(`/${main}`)}))){` +
    `observer.disconnect();${paths(true)}.forEach(preload)}` +
    `}).observe({type:"resource",buffered:true})` +
    `}}catch{}</script>`;
  return html.replace('</head>', `${script}</head>`);
}

/** The service worker's manifest with the new hash of index.html, so it still installs. */
export function withIndexHash(ngsw: string, html: string): string {
  const manifest = JSON.parse(ngsw) as { hashTable: Record<string, string> };
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  return `${JSON.stringify(manifest, null, 2)}\n`;
}
