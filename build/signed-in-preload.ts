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

/**
 * `html` with a script at the end of its head that, when a token is stored, asks for `files` as
 * module preloads while the start-up code is still downloading; at low priority, so that the
 * start-up code itself keeps the line.
 */
export function withSignedInPreload(html: string, files: readonly string[]): string {
  const script =
    `<script>try{if(localStorage.getItem(${JSON.stringify(TOKEN_KEY)}))` +
    `for(const f of ${JSON.stringify(files)})` +
    `document.head.append(Object.assign(document.createElement("link"),{rel:"modulepreload",fetchPriority:"low",href:f}))` +
    `}catch{}</script>`;
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${script}</head>`);
}

/** The service worker's manifest with the new hash of index.html, so it still installs. */
export function withIndexHash(ngsw: string, html: string): string {
  const manifest = JSON.parse(ngsw) as { hashTable: Record<string, string> };
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  return `${JSON.stringify(manifest, null, 2)}\n`;
}
