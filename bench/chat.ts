// The chat with 2,000 messages in headless Chromium: the local build served from loopback, every
// API answer given by a route stub. Three figures: the time from the reply's arrival until 2,000
// cards are in the page and rendered; the DOM mutations that 12 polls answering the same list
// cause in the chat screen (the goal is 0); the time to apply one new message at the end of 2,000.
// The poll's 5000 ms period is shortened in the page so that 12 polls take seconds, not a minute;
// what a poll does is unchanged. Prints one JSON object on stdout and a table on stderr; it never
// fails on time.
//
//   npm run bench:chat                        build, then measure
//   npm run bench:chat -- --skip-build        measure the existing dist/bench-chat
//   npm run bench:chat -- --runs 5
import { join } from 'node:path';
import { type Page, type Route, devices } from '@playwright/test';
import { type Spread, spread } from './figures.ts';
import { serveBuild } from './static-server.ts';
import {
  buildClient,
  buildFolders,
  launchChromium,
  option,
  requireFile,
  skipBuild,
} from './harness.ts';

const runs = Number(option('--runs', '3'));
const { dist, browserDir } = buildFolders('dist/bench-chat');

const MESSAGES = 2000;
const IDLE_POLLS = 12;
/** The app's poll period, and what the page runs it at here. */
const POLL_MS = 5000;
const FAST_POLL_MS = 200;

const me = { id: 'u-me', firstName: 'Ann', lastName: 'Lee', pictures: [], profileErrors: [] };
const other = { id: 'u-other', firstName: 'Bo', lastName: 'Park', pictures: [], activeMatch: 'm1' };
const match = { id: 'm1', availability: [], ts: new Date(Date.now() - 86_400_000).toISOString() };

function message(index: number) {
  const mine = index % 2 === 0;
  return {
    match: 'm1',
    from: mine ? me.id : other.id,
    to: mine ? other.id : me.id,
    body: `Message ${index}: ${'how about dinner near the park at seven? '.repeat(1 + (index % 3))}`,
    ts: new Date(Date.now() - (MESSAGES - index) * 60_000).toISOString(),
  };
}

/** What the page keeps for the bench: when chat replies arrived, and mutations once counting. */
interface Probe {
  /** When each chat reply arrived (`performance.now()`) and its length in characters. */
  replies: { at: number; size: number }[];
  mutations: number;
  count(): void;
}
declare global {
  interface Window {
    chatProbe: Probe;
  }
}

/** Runs in the page before the app: a faster poll, reply arrival times, a mutation counter. */
function installProbe([pollMs, fastPollMs]: [number, number]): void {
  const realSetInterval = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
    realSetInterval(handler, ms === pollMs ? fastPollMs : ms, ...rest)) as typeof setInterval;

  const probe: Probe = {
    replies: [],
    mutations: 0,
    count: () => {
      const screen = document.querySelector('app-match-concierge');
      if (!screen) throw new Error('no chat screen');
      new MutationObserver((records) => (probe.mutations += records.length)).observe(screen, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    },
  };
  window.chatProbe = probe;

  // The moment each chat reply is whole, before the app parses it, with its size to tell it by.
  const RealRequest = window.XMLHttpRequest;
  window.XMLHttpRequest = class extends RealRequest {
    constructor() {
      super();
      this.addEventListener('readystatechange', () => {
        if (this.readyState === RealRequest.DONE && this.responseURL.endsWith('/chats'))
          probe.replies.push({ at: performance.now(), size: this.responseText.length });
      });
    }
  };
}

/**
 * Milliseconds from the arrival of the reply of `size` characters until `cards` cards stand
 * rendered in the page.
 */
async function timeToCards(page: Page, cards: number, size: number): Promise<number> {
  return page.evaluate(
    ([wanted, replySize]) =>
      new Promise<number>((done, fail) => {
        const started = performance.now();
        const check = () => {
          const shown = document.querySelectorAll('app-match-concierge ion-card.message');
          const reply = window.chatProbe.replies.find((candidate) => candidate.size === replySize);
          if (
            reply &&
            shown.length === wanted &&
            shown[wanted - 1].classList.contains('hydrated')
          ) {
            // Style and layout of the new cards are part of applying them.
            document.body.getBoundingClientRect();
            done(performance.now() - reply.at);
          } else if (performance.now() - started > 30_000) {
            fail(new Error(`bench:chat: ${shown.length} cards of ${wanted} after 30 s`));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [cards, size] as const,
  );
}

interface RunFigures {
  apply2000Ms: number;
  /** The scroll after the list changed reached the newest message. */
  endInView: boolean;
  idleMutations: number;
  idlePolls: number;
  appendOneMs: number;
}

async function run(origin: string): Promise<RunFigures> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await context.newPage();
    let chats: ReturnType<typeof message>[] = [];
    let downloads = 0;
    const json = (route: Route, body: unknown) => route.fulfill({ json: body });
    await page.route(`${origin}/api/v1/**`, (route) => {
      const path = new URL(route.request().url()).pathname.replace('/api/v1/', '');
      if (path === 'users/me') return json(route, me);
      if (path === 'matches/active') return json(route, match);
      if (path === 'matches/active/other') return json(route, other);
      if (path === 'matches/m1/chats') {
        downloads++;
        return json(route, chats);
      }
      return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not here.' });
    });
    await page.route(`${origin}/collect/**`, (route) => route.fulfill({ status: 204 }));
    // tsx keeps function names through a helper that functions sent to the page call too.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await page.addInitScript((value) => localStorage.setItem('CapacitorStorage.token', value), 't');
    await page.addInitScript(installProbe, [POLL_MS, FAST_POLL_MS] as [number, number]);

    await page.goto(`${origin}/#/match-concierge`);
    await page.locator('app-match-concierge ion-card.greeting.hydrated').waitFor();

    chats = Array.from({ length: MESSAGES }, (_, index) => message(index));
    const apply2000Ms = await timeToCards(page, MESSAGES, JSON.stringify(chats).length);
    // Let the scroll to the end finish before watching the idle polls.
    await page.waitForTimeout(1000);
    const endInView = await page
      .locator('app-match-concierge ion-card.message')
      .last()
      .evaluate((card) => {
        const { top, bottom } = card.getBoundingClientRect();
        return bottom > 0 && top < window.innerHeight;
      });

    await page.evaluate(() => window.chatProbe.count());
    const start = downloads;
    while (downloads - start < IDLE_POLLS + 1) await page.waitForTimeout(FAST_POLL_MS / 4);
    // The 13th request has gone out, so the 12 replies before it have been handled.
    const idleMutations = await page.evaluate(() => window.chatProbe.mutations);
    const idlePolls = downloads - start - 1;

    chats = [...chats, message(MESSAGES)];
    const appendOneMs = await timeToCards(page, MESSAGES + 1, JSON.stringify(chats).length);
    await context.close();
    return { apply2000Ms, endInView, idleMutations, idlePolls, appendOneMs };
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  if (!skipBuild) buildClient('bench:chat', 'build:local', dist);
  requireFile('bench:chat', join(browserDir, 'index.html'), 'build first');
  const server = await serveBuild(browserDir);
  const figures: RunFigures[] = [];
  try {
    for (let index = 0; index < runs; index++) figures.push(await run(server.origin));
  } finally {
    await server.close();
  }
  report(figures);
}

function report(figures: RunFigures[]): void {
  const of = (field: Exclude<keyof RunFigures, 'endInView'>): Spread =>
    spread(figures.map((figure) => figure[field]));
  const result = {
    messages: MESSAGES,
    runs,
    apply2000Ms: of('apply2000Ms'),
    scrolledToEnd: figures.every((figure) => figure.endInView),
    idlePolls: of('idlePolls'),
    idleMutations: of('idleMutations'),
    appendOneMs: of('appendOneMs'),
  };
  console.log(JSON.stringify(result));
  const row = (label: string, value: Spread, unit: string) =>
    `${label.padEnd(44)} ${value.median.toFixed(1).padStart(8)} ${unit} (${value.min.toFixed(1)} to ${value.max.toFixed(1)})`;
  console.error(
    [
      `chat, ${MESSAGES} messages, median of ${runs} runs`,
      row(`apply ${MESSAGES} messages`, result.apply2000Ms, 'ms'),
      `${'newest message in view after the scroll'.padEnd(44)} ${result.scrolledToEnd ? 'yes' : 'NO'}`,
      row(`DOM mutations over ${result.idlePolls.median} idle polls`, result.idleMutations, '  '),
      row('apply one new message at the end', result.appendOneMs, 'ms'),
    ].join('\n'),
  );
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
