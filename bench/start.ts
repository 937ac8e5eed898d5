// Cold starts of the production build in Chromium under a phone's network: 150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up, no CPU slowdown unless asked (it swings on shared machines),
// Pixel 7 viewport. The build is served compressed from loopback; the API host it ships with
// answers from loopback too, after the emulated round trip. Two starts, each several times in a
// fresh browser context: signed out, until the splash is drawn; signed in, until the first card
// of the profile list is drawn; signed in again, the same after a first visit has filled the
// browser's cache, as a person who comes back meets it. Then Lighthouse's mobile preset on the
// signed-out start.
// Prints one JSON object on stdout and a table on stderr; it never fails on time.
//
//   npm run bench:start                          build, then measure
//   npm run bench:start -- --skip-build          measure the existing dist/bench-start
//   npm run bench:start -- --runs 9 --lighthouse-runs 0
//   npm run bench:start -- --skip-build --waterfall --lighthouse-report /tmp/lighthouse.json
//   npm run bench:start -- --skip-build --cpu-slowdown 4 --lighthouse-runs 0   the long tasks
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type Page, devices } from '@playwright/test';
import {
  buildClient,
  buildFolders,
  chromePath,
  flag,
  launchChromium,
  option,
  requireFile,
  root,
  skipBuild,
} from './harness.ts';
import { BENCH_TOKEN, startFakeApi } from './fake-api.ts';
import { type Spread, spread } from './figures.ts';
import { type Probe, type Timed, firstScreenProbe } from './first-screen-probe.ts';
import { type LighthouseFigures, runLighthouse } from './lighthouse.ts';
import { signedInAnswers } from './start-fixture.ts';
import { serveBuild } from './static-server.ts';

const runs = Number(option('--runs', '5'));
const lighthouseRuns = Number(option('--lighthouse-runs', '3'));
// Lists each request of the first run of each start on stderr: when it went out and was done.
const waterfall = flag('--waterfall');
// Keeps the last Lighthouse report whole, as JSON, at this path.
const lighthouseReport = option('--lighthouse-report', '') || undefined;
// Its own folder, so that measuring never replaces the build that the server serves.
const { dist, browserDir } = buildFolders('dist/bench-start');

const PROFILE = {
  device: 'Pixel 7',
  roundTripMs: 150,
  downKbitPerS: 1600,
  upKbitPerS: 750,
  cpuSlowdown: Number(option('--cpu-slowdown', '1')),
};

/** A start ends when every selector matches an element that is drawn and visible. */
const firstCard = option('--card', 'app-profile-list ion-card.hydrated');
const STARTS = {
  signedOut: {
    signedIn: false,
    again: false,
    drawn: ['app-splash h1', 'app-splash ion-button.hydrated'],
  },
  signedIn: { signedIn: true, again: false, drawn: [firstCard] },
  signedInAgain: { signedIn: true, again: true, drawn: [firstCard] },
};

interface RunFigures {
  firstScreenMs: number;
  fcpMs: number;
  lcpMs: number;
  requests: number;
  bytes: number;
  requestsTotal: number;
  jsHeapBytes: number;
  /** The longest main-thread task up to 1.5 s after the first screen (0: none of 50 ms). */
  longestTaskMs: number;
  timeline: { url: string; startMs: number; endMs: number }[];
  longTasks: (Timed & { scripts: string[] })[];
}

/** The API address the shipped settings hold. */
function apiHost(): string {
  const settings = readFileSync(join(root, 'src/app/environment.ts'), 'utf8');
  const server = /\bserver:\s*'([^']+)'/.exec(settings)?.[1];
  if (!server) throw new Error('bench:start: no server address in src/app/environment.ts');
  return new URL(server).hostname;
}

async function measure(
  browser: Browser,
  origin: string,
  start: (typeof STARTS)[keyof typeof STARTS],
): Promise<RunFigures> {
  const context = await browser.newContext({
    ...devices[PROFILE.device],
    ignoreHTTPSErrors: true,
    // The emulated network cannot slow a service worker's own requests, so a start that comes
    // back is measured with the browser's cache alone.
    serviceWorkers: start.again ? 'block' : 'allow',
  });
  try {
    if (start.signedIn) {
      await context.addInitScript(
        (token) => localStorage.setItem('CapacitorStorage.token', token),
        BENCH_TOKEN,
      );
    }
    await context.addInitScript({ content: firstScreenProbe(start.drawn) });
    if (start.again) await firstVisit(context, origin);

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const sent = new Map<string, { url: string; wallMs: number }>();
    const finished = new Map<string, { monotonicS: number; bytes: number }>();
    let wallMinusMonotonicMs = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (sent.has(event.requestId) || !/^https?:/.test(event.request.url)) return;
      wallMinusMonotonicMs = event.wallTime * 1000 - event.timestamp * 1000;
      sent.set(event.requestId, { url: event.request.url, wallMs: event.wallTime * 1000 });
    });
    cdp.on('Network.loadingFinished', (event) => {
      finished.set(event.requestId, {
        monotonicS: event.timestamp,
        bytes: event.encodedDataLength,
      });
    });
    await cdp.send('Network.enable');
    if (PROFILE.cpuSlowdown > 1)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.roundTripMs,
      downloadThroughput: (PROFILE.downKbitPerS * 1000) / 8,
      uploadThroughput: (PROFILE.upKbitPerS * 1000) / 8,
    });

    await startUntilDrawn(page, origin);
    // Late paints and answers that were already under way settle before anything is read.
    await page.waitForTimeout(1500);
    const probe = await page.evaluate(() => {
      const { firstScreen, fcp, lcp, longTasks, longFrames } = window as unknown as Probe;
      return {
        firstScreen: firstScreen ?? NaN,
        fcp,
        lcp,
        longTasks: longTasks ?? [],
        longFrames: longFrames ?? [],
        timeOrigin: performance.timeOrigin,
      };
    });
    // A task's scripts are those of the long frame it began.
    const longTasks = probe.longTasks.map((task) => ({
      ...task,
      scripts:
        probe.longFrames.find(
          (frame) =>
            frame.startMs <= task.startMs + 1 && task.startMs < frame.startMs + frame.durationMs,
        )?.scripts ?? [],
    }));
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');

    const firstScreenWallMs = probe.timeOrigin + probe.firstScreen;
    const sinceStart = (wallMs: number) => Math.round(wallMs - probe.timeOrigin);
    const timeline = [...sent].map(([id, request]) => {
      const done = finished.get(id);
      return {
        url: request.url.replace(origin, ''),
        startMs: sinceStart(request.wallMs),
        endMs: done ? sinceStart(done.monotonicS * 1000 + wallMinusMonotonicMs) : NaN,
      };
    });
    const before = [...sent].filter(([, request]) => request.wallMs <= firstScreenWallMs);
    const bytes = before.reduce((total, [id]) => {
      const done = finished.get(id);
      const doneWallMs = done ? done.monotonicS * 1000 + wallMinusMonotonicMs : Infinity;
      return total + (done && doneWallMs <= firstScreenWallMs ? done.bytes : 0);
    }, 0);
    return {
      firstScreenMs: probe.firstScreen,
      fcpMs: probe.fcp ?? NaN,
      lcpMs: probe.lcp ?? NaN,
      requests: before.length,
      bytes,
      requestsTotal: sent.size,
      jsHeapBytes: heap.usedSize,
      longestTaskMs: Math.max(0, ...longTasks.map((task) => task.durationMs)),
      timeline,
      longTasks,
    };
  } finally {
    await context.close();
  }
}

/** Opens the app and waits until the probe has seen the first screen drawn. */
async function startUntilDrawn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as Probe).firstScreen !== undefined, null, {
    timeout: 60_000,
  });
}

/** A visit at full speed that leaves the files of the start in the context's cache. */
async function firstVisit(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await startUntilDrawn(page, origin);
  await page.waitForLoadState('networkidle');
  await page.close();
}

type Measured = Exclude<keyof RunFigures, 'timeline' | 'longTasks'>;
type StartFigures = Record<Measured, Spread> & {
  drawn: string[];
  firstScreenSamplesMs: number[];
};

interface Report {
  profile: typeof PROFILE;
  build: string;
  runs: number;
  starts: Record<string, StartFigures>;
  encodings: Record<string, number>;
  lighthouse?: LighthouseFigures;
}

function summarise(drawn: string[], samples: RunFigures[]): StartFigures {
  const of = (key: Measured) => spread(samples.map((sample) => sample[key]));
  return {
    drawn,
    firstScreenMs: of('firstScreenMs'),
    firstScreenSamplesMs: samples.map((sample) => Math.round(sample.firstScreenMs)),
    fcpMs: of('fcpMs'),
    lcpMs: of('lcpMs'),
    requests: of('requests'),
    bytes: of('bytes'),
    requestsTotal: of('requestsTotal'),
    jsHeapBytes: of('jsHeapBytes'),
    longestTaskMs: of('longestTaskMs'),
  };
}

async function main(): Promise<void> {
  // The same build as `npm run build`.
  if (!skipBuild) buildClient('bench:start', 'build', dist);
  requireFile('bench:start', join(browserDir, 'index.html'), 'build first');

  const host = apiHost();
  const site = await serveBuild(browserDir);
  const api = await startFakeApi(host, signedInAnswers());
  const hostRules = `--host-resolver-rules=MAP ${host} ${api.address}`;
  const report: Report = {
    profile: PROFILE,
    build: dist,
    runs,
    starts: {},
    encodings: site.encodings,
  };

  try {
    const browser = await launchChromium([
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      hostRules,
    ]);
    try {
      for (const [name, start] of Object.entries(STARTS)) {
        const samples: RunFigures[] = [];
        for (let run = 0; run < runs; run += 1) {
          samples.push(await measure(browser, site.origin, start));
        }
        report.starts[name] = summarise(start.drawn, samples);
        if (waterfall) printWaterfall(name, samples[0]);
      }
    } finally {
      await browser.close();
    }
    if (lighthouseRuns > 0) {
      report.lighthouse = await runLighthouse(
        `${site.origin}/`,
        lighthouseRuns,
        chromePath,
        [hostRules, '--ignore-certificate-errors'],
        lighthouseReport,
      );
    }
  } finally {
    await api.close();
    await site.close();
  }

  console.log(JSON.stringify(report, null, 2));
  printTable(report);
}

function printWaterfall(name: string, { timeline, firstScreenMs, longTasks }: RunFigures): void {
  const lines = [
    ...timeline.map(
      ({ url, startMs, endMs }) =>
        `  ${String(startMs).padStart(6)} ${String(endMs).padStart(6)}  ${url}`,
    ),
    ...longTasks.map(
      ({ startMs, durationMs, scripts }) =>
        `  long task at ${Math.round(startMs)} ms: ${Math.round(durationMs)} ms; ${scripts.join('; ')}`,
    ),
  ];
  console.error(
    [
      `${name}: requests (sent, done ms), first screen at ${Math.round(firstScreenMs)} ms`,
      ...lines,
    ].join('\n'),
  );
}

function printTable({ starts, lighthouse: lh }: Report): void {
  const ms = (value: Spread) =>
    `${Math.round(value.median)} ms (${Math.round(value.min)}-${Math.round(value.max)})`;
  const count = (value: Spread) => `${value.median} (${value.min}-${value.max})`;
  const kB = (value: Spread) => `${(value.median / 1024).toFixed(1)} kB`;
  const MB = (value: Spread) => `${(value.median / 1048576).toFixed(1)} MB`;
  const lines = [
    '',
    `start (${PROFILE.roundTripMs} ms RTT, ${PROFILE.downKbitPerS} kbit/s down, ${PROFILE.device}, ${runs} runs)`,
    ...Object.entries(starts).flatMap(([name, figures]) => [
      `  ${name.padEnd(13)} first screen ${ms(figures.firstScreenMs)}, FCP ${ms(figures.fcpMs)}, LCP ${ms(figures.lcpMs)}`,
      `  ${''.padEnd(13)} before it: ${count(figures.requests)} requests, ${kB(figures.bytes)}; ${count(figures.requestsTotal)} requests in all; JS heap ${MB(figures.jsHeapBytes)}`,
      `  ${''.padEnd(13)} longest task ${ms(figures.longestTaskMs)} at ${PROFILE.cpuSlowdown}x CPU`,
    ]),
    ...(lh
      ? [
          `lighthouse mobile (${lh.runs} runs): performance ${count(lh.performance)}, accessibility ${lh.accessibility.median}, best practices ${lh.bestPractices.median}, SEO ${lh.seo.median}`,
          `  FCP ${ms(lh.fcpMs)}, LCP ${ms(lh.lcpMs)}, TBT ${ms(lh.tbtMs)}, speed index ${ms(lh.speedIndexMs)}, CLS ${lh.cls.median.toFixed(3)}`,
          ...lh.failing.map((audit) => `  below 0.9: ${audit}`),
        ]
      : []),
    '',
  ];
  console.error(lines.join('\n'));
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
