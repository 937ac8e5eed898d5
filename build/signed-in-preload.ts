import { createHash } from 'node:crypto';
import { STORED_TOKEN_KEY } from '../src/services/api/early-list-requests.ts';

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
 * `later` is not followed: that code is meant to load after the screen is drawn. The file a lazy
 * import asks for may hold no code of its own, only hand on what the files it imports export.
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
  const holdsLater = (path: string) =>
    later.some((source) => source in (outputs[path]?.inputs ?? {}));
  const handsOnLater = (path: string) =>
    Object.keys(outputs[path]?.inputs ?? {}).length === 0 &&
    (outputs[path]?.imports ?? []).some((imported) => holdsLater(imported.path));
  while (pending.length > 0) {
    const file = pending.pop()!;
    const output = outputs[file];
    if (found.has(file) || output === undefined || output.entryPoint !== undefined) continue;
    found.add(file);
    for (const { path, kind } of output.imports) {
      const deferred = kind === 'dynamic-import' && (holdsLater(path) || handsOnLater(path));
      if (!deferred) pending.push(path);
    }
  }
  return [...found].sort();
}

/**
 * `html` with `script` run as soon as its head is parsed up to the stylesheet: a script after a
 * stylesheet would wait until that has arrived. It comes after the base address, which it may read.
 */
function withEarlyScript(html: string, script: string): string {
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const at = html.search(/<link rel="stylesheet"|<\/head>/);
  if (html.slice(0, at).search(/<base /) < 0)
    throw new Error('index.html has no <base> before its styles');
  return `${html.slice(0, at)}<script>${script}</script>${html.slice(at)}`;
}

/** A built file and its size on disk (minified, before compression). */
export interface BuiltFile {
  path: string;
  bytes: number;
}

/**
 * From this size on, a file's download is mostly line time rather than a round trip: asked for
 * at once, it would share the line with the start-up code all the way and delay it.
 */
export const LARGE_FILE_BYTES = 10_000;

/**
 * `html` asking, when a token is stored, for `files` as module preloads instead of one round
 * trip per level of imports: the small ones at once, the large ones as soon as the small ones
 * (or the start-up code) have arrived. The line never waits for a request, and the start-up code
 * shares it with fewer files, so it arrives and starts the app sooner.
 */
export function withSignedInPreload(html: string, files: readonly BuiltFile[]): string {
  const main = /<script src="(main-[\w-]+\.js)"/.exec(html)?.[1];
  if (!main) throw new Error('index.html loads no main-*.js');
  const paths = (large: boolean) =>
    files.filter((file) => file.bytes >= LARGE_FILE_BYTES === large).map((file) => file.path);
  const small = paths(false);
  return withEarlyScript(
    html,
    `try{if(localStorage.getItem(${JSON.stringify(STORED_TOKEN_KEY)})){` +
      `const preload=(f)=>document.head.append(Object.assign(document.createElement("link"),{rel:"modulepreload",href:f}));` +
      `const waiting=new Set(${JSON.stringify(small)});waiting.forEach(preload);` +
      `new PerformanceObserver((list,observer)=>{` +
      `for(const{name}of list.getEntries()){` +
      `if(name.endsWith(${JSON.stringify(`/${main}`)}))waiting.clear();` +
      `waiting.forEach((f)=>name.endsWith("/"+f)&&waiting.delete(f))}` +
      `if(waiting.size===0){observer.disconnect();${JSON.stringify(paths(true))}.forEach(preload)}` +
      `}).observe({type:"resource",buffered:true})` +
      `}}catch{}`,
  );
}

/** `html` running the start-up requests' script (`startRequestsScript`) as it is parsed. */
export function withStartRequests(html: string, script: string): string {
  if (script.includes('</script')) throw new Error('the start-up script holds "</script"');
  return withEarlyScript(html, script);
}

/** The service worker's manifest with the new hash of index.html, so it still installs. */
export function withIndexHash(ngsw: string, html: string): string {
  const manifest = JSON.parse(ngsw) as { hashTable: Record<string, string> };
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  return `${JSON.stringify(manifest, null, 2)}\n`;
}
