// The profile list with 1,000 potential users in headless Chromium on a phone-sized screen: the
// built client and the photos served on loopback through a phone-like network, every API answer
// stubbed in the browser. Each user has a photo of a phone camera's size (12 megapixels, about
// 2.8 MB); the list is measured twice: with photos served as they were uploaded (what every size
// of an address answered before photos were processed) and with the sizes the server now keeps.
// Measures the time to the first drawn card, to the first card's photo shown and to all cards
// ready (in the DOM and upgraded by Ionic), the photo bytes downloaded before the first ten cards
// show their photos, the frames dropped while the list is scrolled to its end, and the JS heap.
// Prints one JSON object on stdout and a table on stderr; it never fails on a figure.
//
//   npm run bench:list                        build (as build:local does), then measure
//   npm run bench:list -- --skip-build        measure the existing dist/bench-list
//   npm run bench:list -- --runs 5 --users 2000 --scroll-step 400 --mbps 0 (no throttling)
import { type Page, devices } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { benchPhotos, type BenchPhotos } from './camera-photos.ts';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import {
  buildClient,
  buildFolders,
  launchChromium,
  option,
  requireFile,
  skipBuild,
} from './harness.ts';

const runs = Number(option('--runs', '3'));
const userCount = Number(option('--users', '1000'));
const { dist, browserDir } = buildFolders('dist/bench-list');
/** Pixels scrolled per frame: a fast fling, about two cards a frame. */
const scrollStep = Number(option('--scroll-step', '800'));
/** Download speed of the emulated network, in megabits a second (a good 4G link); 0 for none. */
const mbps = Number(option('--mbps', '20'));
/** Distinct pictures behind the users' addresses. */
const PICTURES = 8;

type PhotoMode = 'as uploaded' | 'processed';

// The build the browser tests serve.
if (!skipBuild) buildClient('bench:list', 'build:local', dist);
requireFile('bench:list', join(browserDir, 'index.html'), 'build first');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** What the photo addresses answer, and the photo bytes sent since the count was last reset. */
interface PhotoServing {
  mode: PhotoMode;
  photos: BenchPhotos;
  bytesSent: number;
}

const PHOTO_PATH = /^\/photos\/(\d+)(?:-(card|thumb))?\.jpg$/;

/** A photo's bytes by its address: `/photos/7-card.jpg` is user 7's card size. */
function photoBytes(serving: PhotoServing, path: string): Buffer | undefined {
  const match = PHOTO_PATH.exec(path);
  if (!match) return undefined;
  const picture = Number(match[1]) % PICTURES;
  if (serving.mode === 'as uploaded') return serving.photos.originals[picture];
  const size = (match[2] ?? 'full') as 'full' | 'card' | 'thumb';
  return serving.photos.processed[picture][size];
}

/** The built files and the photos on a free loopback port; the API never reaches it. */
async function serve(
  dir: string,
  serving: PhotoServing,
): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    const photo = photoBytes(serving, path);
    if (photo) {
      serving.bytesSent += photo.length;
      response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(photo);
      return;
    }
    const file = normalize(join(dir, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(dir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

const FIRST = ['Ava', 'Noah', 'Maya', 'Leo', 'Zoe', 'Omar', 'Priya', 'Ravi', 'Lena', 'Sam'];
const LAST = ['Rivera', 'Chen', 'Okafor', 'Shah', 'Brooks', 'Nguyen', 'Haddad', 'Park'];
const BOROUGHS = ['Bronx', 'Brooklyn', 'Manhattan', 'Jersey', 'Queens', 'Staten Island'];

/** Users as the server sends them: a photo each, a few online, one in ten liking "me". */
function potentialUsers(origin: string, count: number, now: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `u${i}`,
    firstName: FIRST[i % FIRST.length],
    lastName: LAST[(i * 7) % LAST.length],
    gender: i % 2 ? 'male' : 'female',
    age: 21 + (i % 30),
    homeLocation: BOROUGHS[i % BOROUGHS.length],
    workLocation: BOROUGHS[(i * 5) % BOROUGHS.length],
    bio: 'Commuter by day, amateur chef by night.',
    pictures: [`${origin}/photos/${i}.jpg`],
    schedule: [1_900_000_000 + (i % 40) * 3600],
    dla: new Date(now - (i % 9) * 600_000).toISOString(),
  }));
}

/** Page times in ms since navigation: the probe's marks and the list's answer. */
interface Timing {
  /** The list's content made (its segment is there). */
  listMade: number;
  firstCard: number;
  firstPhoto: number;
  allCards: number;
  answer: number;
}

interface Run {
  firstCardMs: number;
  /** The first card with its photo drawn. */
  firstPhotoMs: number;
  tenPhotosMs: number;
  /** Photo bytes downloaded until the first ten cards show their photos. */
  photoKbBeforeTenCards: number;
  allCardsReadyMs: number;
  /** From the list having both its answer and its content made to the first card being ready. */
  firstCardAfterAnswerMs: number;
  /** From the same moment to every card being ready. */
  cardsAfterAnswerMs: number;
  scrollFrames: number;
  droppedFrames: number;
  longestFrameMs: number;
  heapAfterCardsMb: number;
  heapAfterScrollMb: number;
  domNodes: number;
}

/**
 * Checked once per frame: when the first card is drawn, when every card is ready. Plain text,
 * since the browser runs it as it stands.
 */
function cardProbe(count: number): string {
  return `(() => {
    const marks = (window.benchMarks = {});
    // The list's content is made a task after its page, and its answers can come before either.
    const made = new MutationObserver(() => {
      if (document.querySelector('app-profile-list ion-segment')) {
        marks.listMade = performance.now();
        made.disconnect();
      }
    });
    made.observe(document, { childList: true, subtree: true });
    const ready =
      'app-profile-list ion-card.hydrated ion-card-header.hydrated';
    // Read after the layout that the size check forces, so the work of the frame is counted.
    const check = () => {
      const cards = document.querySelectorAll('app-profile-list ion-card');
      const first = cards[0];
      if (marks.firstCard === undefined && first?.classList.contains('hydrated') &&
          first.getBoundingClientRect().height > 0) {
        marks.firstCard = performance.now();
      }
      const photo = first?.querySelector('img.card-picture');
      if (marks.firstPhoto === undefined && photo?.complete && photo.naturalWidth > 0) {
        marks.firstPhoto = performance.now();
      }
      if (marks.allCards === undefined && cards.length === ${count} &&
          document.querySelectorAll(ready).length === ${count}) {
        cards[${count} - 1].getBoundingClientRect();
        marks.allCards = performance.now();
      }
      if (marks.allCards !== undefined && marks.firstPhoto !== undefined) return;
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

/**
 * Brings the first ten cards into view one after the other, each once its photo is drawn (as
 * someone reading the cards would); gives the time the tenth photo was drawn.
 */
const SHOW_TEN_CARDS = `(async () => {
  const content = document.querySelector('app-profile-list ion-content');
  const scroller = await content.getScrollElement();
  const cards = document.querySelectorAll('app-profile-list ion-card');
  for (let i = 0; i < 10; i++) {
    scroller.scrollTop = cards[i].offsetTop;
    const photo = cards[i].querySelector('img.card-picture');
    while (!(photo.complete && photo.naturalWidth > 0))
      await new Promise((next) => requestAnimationFrame(next));
  }
  const time = performance.now();
  scroller.scrollTop = 0;
  return time;
})()`;

/** Scrolls the list to its end, `step` pixels a frame; gives the intervals between frames. */
function scrollToEnd(step: number): string {
  return `(async () => {
    const content = document.querySelector('app-profile-list ion-content');
    const scroller = await content.getScrollElement();
    const intervals = [];
    await new Promise((done) => {
      let last = 0;
      const frame = (time) => {
        if (last) intervals.push(time - last);
        last = time;
        const end = scroller.scrollHeight - scroller.clientHeight;
        if (scroller.scrollTop >= end - 1) return done();
        scroller.scrollTop = Math.min(end, scroller.scrollTop + ${step});
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return intervals;
  })()`;
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

async function domNodes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((metric) => metric.name === 'Nodes')?.value ?? NaN;
}

async function measure(origin: string, serving: PhotoServing): Promise<Run> {
  const browser = await launchChromium(['--no-first-run', '--disable-background-networking']);
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    if (mbps > 0) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 40,
        downloadThroughput: (mbps * 1_000_000) / 8,
        uploadThroughput: (mbps * 1_000_000) / 16,
      });
    }
    const now = Date.now();
    const users = potentialUsers(origin, userCount, now);
    const likers = users.filter((_, i) => i % 10 === 0);
    const me = { id: 'me', firstName: 'Bench', profileErrors: [], schedule: [1_900_000_000] };
    const answers: Record<string, unknown> = {
      '/api/v1/users/me': me,
      '/api/v1/users': users,
      '/api/v1/users/likes': likers,
      '/api/v1/likes': likers.map((user) => ({ from: user.id, to: 'me', isLike: true })),
    };
    await page.route(`${origin}/api/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      return path in answers
        ? route.fulfill({ json: answers[path] })
        : route.fulfill({ status: 404, body: '' });
    });
    await page.route(`${origin}/collect/**`, (route) => route.fulfill({ status: 204 }));
    await page.addInitScript(`localStorage.setItem('CapacitorStorage.token', 'bench-token');`);
    await page.addInitScript(cardProbe(userCount));

    serving.bytesSent = 0;
    await page.goto(`${origin}/#/profile-list`);
    await page.waitForFunction(
      'window.benchMarks.allCards !== undefined && window.benchMarks.firstPhoto !== undefined',
      undefined,
      { timeout: 180_000 },
    );
    const tenPhotosMs = await page.evaluate<number>(SHOW_TEN_CARDS);
    const photoKbBeforeTenCards = serving.bytesSent / 1024;
    const timing = await page.evaluate<Timing>(`({
      ...window.benchMarks,
      answer: performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname === '/api/v1/users')?.responseEnd,
    })`);
    const heapAfterCardsMb = await heapMb(page);

    const frames = await page.evaluate<number[]>(scrollToEnd(scrollStep));
    const budget = 1000 / 60;
    const dropped = frames.reduce(
      (total, interval) => total + Math.max(0, Math.round(interval / budget) - 1),
      0,
    );

    return {
      firstCardMs: timing.firstCard,
      firstPhotoMs: timing.firstPhoto,
      tenPhotosMs,
      photoKbBeforeTenCards,
      allCardsReadyMs: timing.allCards,
      firstCardAfterAnswerMs: timing.firstCard - Math.max(timing.answer, timing.listMade),
      cardsAfterAnswerMs: timing.allCards - Math.max(timing.answer, timing.listMade),
      scrollFrames: frames.length,
      droppedFrames: dropped,
      longestFrameMs: Math.max(...frames),
      heapAfterCardsMb,
      heapAfterScrollMb: await heapMb(page),
      domNodes: await domNodes(page),
    };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const round = (value: number) => Math.round(value * 10) / 10;

async function main(): Promise<void> {
  const serving: PhotoServing = {
    mode: 'as uploaded',
    photos: await benchPhotos(PICTURES),
    bytesSent: 0,
  };
  const server = await serve(browserDir, serving);
  const results: Record<PhotoMode, Run[]> = { 'as uploaded': [], processed: [] };
  try {
    for (const mode of ['as uploaded', 'processed'] as const) {
      serving.mode = mode;
      for (let run = 0; run < runs; run++)
        results[mode].push(await measure(server.origin, serving));
    }
  } finally {
    await server.close();
  }

  const summarize = (each: Run[]) =>
    Object.fromEntries(
      (Object.keys(each[0]) as (keyof Run)[]).map((key) => [
        key,
        round(median(each.map((result) => result[key]))),
      ]),
    ) as Record<keyof Run, number>;
  const median_ = {
    'as uploaded': summarize(results['as uploaded']),
    processed: summarize(results.processed),
  };
  console.log(
    JSON.stringify({ users: userCount, runs, mbps, median: median_, each: results }, null, 2),
  );
  console.error(
    `\nProfile list, ${userCount} users with 12-megapixel photos, ${mbps ? `${mbps} Mbit/s` : 'no throttling'}, median of ${runs} runs:`,
  );
  new console.Console(process.stderr).table(median_);
}

main().catch((failure: unknown) => {
  console.error('bench:list:', failure);
  process.exit(1);
});
