// Lighthouse's mobile preset (its default: simulated 150 ms round trip, 1.6 Mbit/s, 4x CPU
// slowdown) on one address, a few times, each in a fresh Chromium. Lighthouse runs as its own
// command: it sends functions into the page as source text, and under this runner's on-the-fly
// compiler they would carry helpers the page does not have.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Result } from 'lighthouse';
import { type Spread, spread } from './figures.ts';

export interface LighthouseFigures {
  runs: number;
  /** Category scores, 0 to 100. */
  performance: Spread;
  accessibility: Spread;
  bestPractices: Spread;
  seo: Spread;
  fcpMs: Spread;
  lcpMs: Spread;
  tbtMs: Spread;
  speedIndexMs: Spread;
  cls: Spread;
  /** Weighted audits that scored below 0.9 in any run, as "category: audit". */
  failing: string[];
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const PROBE_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const cli = join(
  dirname(createRequire(import.meta.url).resolve('lighthouse/package.json')),
  'cli/index.js',
);

/** Chromium's flags as one space-separated text; a value with blanks is quoted. */
function chromeFlags(flags: string[]): string {
  return flags
    .map((flag) =>
      flag.replace(/^(--[^=]+)=(.* .*)$/, (_, name: string, value: string) => `${name}="${value}"`),
    )
    .join(' ');
}

/** Async, because the pages Lighthouse loads are served from this very process. */
function runOnce(url: string, chromePath: string, extraFlags: string[]): Promise<Result> {
  const flags = [
    ...PROBE_FLAGS,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...extraFlags,
  ];
  const child = spawn(
    process.execPath,
    [
      cli,
      url,
      '--quiet',
      '--output=json',
      '--output-path=stdout',
      `--only-categories=${CATEGORIES.join(',')}`,
      `--chrome-flags=${chromeFlags(flags)}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromePath }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const chunks: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Result);
      else reject(new Error(`Lighthouse failed (exit ${code ?? signal})`));
    });
  });
}

/** `keepReport`: where to write the last run's whole report, to see what each audit found. */
export async function runLighthouse(
  url: string,
  runs: number,
  chromePath: string,
  extraFlags: string[],
  keepReport?: string,
): Promise<LighthouseFigures> {
  const results: Result[] = [];
  for (let run = 0; run < runs; run += 1) results.push(await runOnce(url, chromePath, extraFlags));
  if (keepReport && results.length > 0) writeFileSync(keepReport, JSON.stringify(results.at(-1)));
  const score = (id: string) =>
    spread(results.map((lhr) => (lhr.categories[id]?.score ?? NaN) * 100));
  const audit = (id: string) => spread(results.map((lhr) => lhr.audits[id]?.numericValue ?? NaN));
  const failing = new Set<string>();
  for (const lhr of results) {
    for (const id of CATEGORIES) {
      for (const ref of lhr.categories[id]?.auditRefs ?? []) {
        const found = lhr.audits[ref.id]?.score;
        if (ref.weight > 0 && typeof found === 'number' && found < 0.9) {
          failing.add(`${id}: ${ref.id}`);
        }
      }
    }
  }
  return {
    runs,
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcpMs: audit('first-contentful-paint'),
    lcpMs: audit('largest-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    speedIndexMs: audit('speed-index'),
    cls: audit('cumulative-layout-shift'),
    failing: [...failing].sort(),
  };
}
