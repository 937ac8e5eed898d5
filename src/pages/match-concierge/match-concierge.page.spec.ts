/*
 * Drives the concierge chat screen through its real module, with services replaced by fakes whose
 * answers are subjects that a test releases by hand, so the test decides what arrives, when and in
 * which order. The fakes write requests, events, navigation and scrolling as lines into one shared
 * log; a test notes the log's length and compares the lines added after it. A test calls create
 * first and then usually arrive, which delivers the match and both users and thereby starts the
 * first chat download. Time stands still unless a test moves the fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER, Subject } from 'rxjs';
import { DatePlanService } from '../../services/api/date-plan.service';
import { ChatMessage } from '../../services/api/chat-message';
import { ChatService } from '../../services/api/chat.service';
import { Id } from '../../services/api/id';
import { Match } from '../../services/api/match';
import { MatchService } from '../../services/api/match.service';
import { User } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { provideTestEnvironment } from '../../testing/environment';
import { screenFakes } from '../../testing/screen-fakes';
import { AppActivity } from '../../services/device/app-activity';
import { MatchConciergePageModule } from './match-concierge.module';
import { MatchConciergePage } from './match-concierge.page';
import { asList, asRecord } from '../../services/api/answer-shape';

/**
 * The fixed clock is noon UTC on 10 January 2030 (months count from 0), so minutesAgo(5) gives
 * 11:55 of that day as an ISO string.
 */
const now = Date.UTC(2030, 0, 10, 12, 0, 0);
const minutesAgo = (minutes: number) => new Date(now - minutes * 60_000).toISOString();

const me: User = { id: 'u1', firstName: 'Ann', lastName: 'Lee', pictures: ['ann.jpg'] };
/**
 * The activeMatch here equals the id of the match below; the tests of a user who leaves take it
 * away.
 */
const other: User = {
  id: 'u2',
  firstName: 'Bo',
  lastName: 'Park',
  pictures: [],
  activeMatch: 'm/1',
};
const match: Match = { id: 'm/1', availability: [], ts: minutesAgo(3 * 60) };

/**
 * The receiver follows from the sender: u1 writes to u2, and any other sender, the stranger u9
 * included, writes to u1.
 */
const message = (from: Id, body: string, minutes = 5): ChatMessage => ({
  match: 'm/1',
  from,
  to: from === 'u1' ? 'u2' : 'u1',
  body,
  ts: minutesAgo(minutes),
});

async function create() {
  const log: string[] = [];
  // One subject is added per getChats call, in call order, so downloads[1] is the second request
  // and can be answered before or after the others.
  const downloads: Subject<ChatMessage[] | undefined>[] = [];
  const sends: Subject<unknown>[] = [];
  const answers = {
    match: new Subject<Match | undefined>(),
    other: new Subject<User | undefined>(),
    me: new Subject<User | undefined>(),
  };
  /** The other user asked for again (the poll), one answer each. */
  const otherAgain: Subject<User>[] = [];
  // Set when the screen starts watching the app's activity; a test then plays the system by
  // calling it.
  let appState: ((isActive: boolean) => void) | undefined;
  // The outer call only picks the name. The line is logged when the screen calls the returned
  // function, so the log shows the real order of requests.
  const request = (name: keyof typeof answers) => () => (log.push(name), answers[name]);
  // The log doubles as memory: while it has no 'other' line, the call is the screen's first and is
  // answered through answers.other; each later call gets a subject of its own in otherAgain.
  const otherUser = () => {
    if (!log.includes('other')) return request('other')();
    log.push('other again');
    otherAgain.push(new Subject<User>());
    return otherAgain.at(-1)!;
  };

  TestBed.configureTestingModule({
    imports: [MatchConciergePageModule],
    providers: [
      provideTestEnvironment({ conciergeIconUrl: 'assets/butler.svg' }),
      {
        provide: MatchService,
        useValue: { getActiveMatch: request('match'), getMatchOtherUser: otherUser },
      },
      { provide: UserService, useValue: { getMe: request('me') } },
      // The planned evening has its own tests; here it never answers and shows nothing.
      { provide: DatePlanService, useValue: { getPlan: () => NEVER } },
      {
        provide: ChatService,
        useValue: {
          getChats: (id: Id) => {
            log.push(`getChats ${id}`);
            const answer = new Subject<ChatMessage[] | undefined>();
            downloads.push(answer);
            return answer;
          },
          // The message is logged as JSON, so the expected lines depend on the order of its
          // members, and a member that is undefined does not appear.
          newChat: (chat: ChatMessage) => {
            log.push(`newChat ${JSON.stringify(chat)}`);
            const answer = new Subject<unknown>();
            sends.push(answer);
            return answer;
          },
        },
      },
      {
        provide: AppActivity,
        useValue: {
          watch: (listener: (isActive: boolean) => void) => {
            appState = listener;
            return () => log.push('stop watching');
          },
        },
      },
      ...screenFakes(log),
    ],
  });
  const fixture = TestBed.createComponent(MatchConciergePage);
  // The content element already exists after creation, so the scroll fake below is in place before
  // the first wait for the screen to settle.
  const element = fixture.nativeElement as HTMLElement;
  // jsdom cannot scroll or focus Ionic's elements; the fakes note what the screen asked for.
  element.querySelector('ion-content')!.scrollToBottom = (duration?: number) => (
    log.push(`scroll ${duration}`),
    Promise.resolve()
  );
  await fixture.whenStable();
  const settle = () => fixture.whenStable();
  // Runs of white space become one space, so line breaks in the template do not matter. A missing
  // node reads as '', the same as an empty one.
  const text = (node: Element | null | undefined) =>
    node?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const input = () =>
    element.querySelector<HTMLElement & { value: string }>('ion-footer ion-input')!;

  const view = {
    page: fixture.componentInstance,
    fixture,
    element,
    log,
    answers,
    downloads,
    sends,
    otherAgain,
    settle,
    text,
    // Does nothing as long as the screen has not registered its listener.
    appState: (isActive: boolean) => appState?.(isActive),
    /** Both users and the match, as the server would send them. */
    arrive: async () => {
      // The match makes the screen ask for the chats, so downloads[0] exists when arrive is done
      // and can be answered with index 0.
      answers.match.next(match);
      answers.other.next(other);
      answers.me.next(me);
      await settle();
    },
    // The greeting is an ion-card too; the class keeps it out of the count.
    cards: () => [...element.querySelectorAll('ion-card.message')],
    bodies: () => view.cards().map((card) => text(card.querySelector('.body'))),
    // Sets the value on the element and sends the event Ionic's input would emit, since no real
    // typing takes place here.
    type: async (value: string) => {
      input().value = value;
      input().dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
      await settle();
    },
    tapSend: async () => {
      element.querySelector<HTMLElement>('ion-button.send')!.click();
      await settle();
    },
    pressEnter: async () => {
      input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await settle();
    },
    // The request with this index must have been made already, by arrive, the poll or
    // downloadChats; otherwise there is no subject to answer.
    answerDownload: async (index: number, chats: ChatMessage[]) => {
      downloads[index].next(chats);
      await settle();
    },
    since: (mark: number) => log.slice(mark),
  };
  // The helpers refer to view by name and not through this, so tests can take them out by
  // destructuring.
  return view;
}

describe('MatchConciergePage', () => {
  beforeEach(() => {
    // Only the interval functions and Date are faked. Timeouts and promises stay real, because
    // whenStable would otherwise wait for a clock that nobody moves. This runs before create, so
    // the screen's poll uses the fake interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(now);
  });
  // Restoring the mocks also takes back the matchMedia spy, which would otherwise carry its
  // reduced motion into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts the three requests and "view_chat" at once, and downloads only once the match is there', async () => {
    const { log, answers, settle } = await create();
    expect(log).toEqual(['match', 'other', 'me', 'track view_chat {"page":"MatchConcierge"}']);

    // Both users alone must not start a download: the chats are asked for by the match's id, which
    // is still unknown.
    answers.other.next(other);
    answers.me.next(me);
    await settle();
    expect(log.filter((line) => line.startsWith('getChats'))).toEqual([]);

    // A subject calls its subscribers synchronously, so the request is in the log without waiting
    // for the screen to settle.
    answers.match.next(match);
    expect(log.filter((line) => line.startsWith('getChats'))).toEqual(['getChats m/1']);
  });

  it('has a back button to match and the title, and shows nothing between header and input until both users arrive', async () => {
    const { element, answers, settle, text } = await create();
    expect(element.querySelector('app-back-header')?.getAttribute('defaultHref')).toBe('match');
    expect(text(element.querySelector('ion-title'))).toBe('Velto!');
    answers.match.next(match);
    answers.me.next(me);
    await settle();
    // Nothing drawn: the screen's name is for assistive technology only.
    expect(text(element.querySelector('ion-content :not(h1.visually-hidden)'))).toBe('');
    // The single child is the visually hidden heading, so neither the greeting nor an empty
    // message list is in the content yet.
    expect(element.querySelector('ion-content')?.children).toHaveLength(1);
    expect(element.querySelector('ion-footer ion-input')).not.toBeNull();

    // The other user was the last answer outstanding; with it the greeting appears, although no
    // chat reply has come.
    answers.other.next(other);
    await settle();
    expect(element.querySelector('ion-card.greeting')).not.toBeNull();
  });

  it('greets with the concierge icon, the name, the time of the match and the closing note', async () => {
    const { element, arrive, text } = await create();
    await arrive();
    const greeting = element.querySelector('ion-card.greeting')!;
    expect(greeting.querySelector('ion-avatar img')?.getAttribute('src')).toBe('assets/butler.svg');
    expect(greeting.querySelector('strong')?.textContent).toBe('Concierge');
    // The match's time lies 180 minutes before the fixed clock.
    expect(text(greeting.querySelector('.time'))).toBe('3 hours ago');
    expect(text(greeting.querySelector('ion-card-content p'))).toBe(
      "Soon I will be smart enough to suggest date ideas in a convinent location for both of you. But for now you'll have to do without me. I hope your date is beautiful <3.",
    );
    const note = greeting.querySelector('.left-note')!;
    expect(text(note)).toBe('Concierge has left the chat.');
  });

  describe('the cards', () => {
    it('tell mine, the other user and anyone else apart', async () => {
      const { arrive, answerDownload, cards, text, log } = await create();
      await arrive();
      // The three senders cover the three cases: u1 is the current user and has a photo, u2 is the
      // other user and has none, and u9 is neither of them.
      await answerDownload(0, [
        message('u1', 'hello <b>Bo</b>', 10),
        message('u2', 'hi', 4),
        message('u9', 'who is this?', 0),
      ]);

      const [mine, theirs, stranger] = cards();
      expect(mine.getAttribute('color')).toBe('primary');
      expect(mine.querySelector('ion-avatar img')?.getAttribute('src')).toBe('ann.jpg');
      expect(text(mine.querySelector('.name'))).toBe('Ann Lee');
      expect(text(mine.querySelector('.time'))).toBe('10 minutes ago');
      // Shown as typed, never as markup.
      expect(mine.querySelector('.body')?.textContent).toBe('hello <b>Bo</b>');

      expect(theirs.getAttribute('color')).toBeNull();
      // An empty list of pictures leaves the avatar in place without an image, so the card can
      // still be tapped to open the profile.
      expect(theirs.querySelector('ion-avatar')).not.toBeNull();
      expect(theirs.querySelector('ion-avatar img')).toBeNull();
      expect(text(theirs.querySelector('.name'))).toBe('Bo Park');
      expect(text(theirs.querySelector('.time'))).toBe('4 minutes ago');

      expect(stranger.getAttribute('color')).toBeNull();
      // An unknown sender has no record to take a photo or a name from; the time and the text are
      // shown all the same.
      expect(stranger.querySelector('ion-avatar, .name')).toBeNull();
      expect(text(stranger.querySelector('.time'))).toBe('a few seconds ago');
      expect(text(stranger.querySelector('.body'))).toBe('who is this?');

      theirs.querySelector<HTMLElement>('.avatar-button')!.click();
      mine.querySelector<HTMLElement>('.avatar-button')!.click();
      expect(log.slice(-2)).toEqual(['forward view-profile/u2', 'forward view-profile/u1']);
    });

    it('read epoch milliseconds too, and keep their times until the list is replaced', async () => {
      const { arrive, answerDownload, cards, text } = await create();
      await arrive();
      // The time comes as a number here, while the message helper gives an ISO string; 60,000 ms
      // before the clock reads as a minute.
      await answerDownload(0, [{ ...message('u2', 'hi'), ts: now - 60_000 }]);
      const time = () => text(cards()[0].querySelector('.time'));
      expect(time()).toBe('a minute ago');

      // One poll interval passes, which makes the request that is answered below as number 1.
      // Moving the system time afterwards fires no timer.
      vi.advanceTimersByTime(5000);
      vi.setSystemTime(now + 2 * 3600_000);
      // The reply again holds one message, so the list is not replaced and the card keeps the time
      // worked out for it, although the clock is two hours on.
      await answerDownload(1, [{ ...message('u2', 'hi'), ts: now - 60_000 }]);
      expect(time()).toBe('a minute ago');

      vi.advanceTimersByTime(5000);
      // Two messages against one shown replace the list, and the times are worked out anew: the
      // clock is now 2 hours and 5 seconds on, so the first message is 2 hours, 1 minute and 5
      // seconds old.
      await answerDownload(2, [
        { ...message('u2', 'hi'), ts: now - 60_000 },
        message('u1', 'there?'),
      ]);
      expect(time()).toBe('2 hours ago');
    });
  });

  describe('downloadChats', () => {
    it('replaces the list when the length differs, then scrolls to the end in 300 ms', async () => {
      const { arrive, answerDownload, bodies, since, log, page } = await create();
      await arrive();
      const mark = log.length;
      await answerDownload(0, [message('u1', 'one'), message('u2', 'two')]);
      expect(bodies()).toEqual(['one', 'two']);
      expect(since(mark)).toEqual(['scroll 300']);

      page.downloadChats();
      // A shorter reply replaces the list as well: what counts is that the lengths differ (2
      // shown, 1 received), not that messages were added.
      await answerDownload(1, [message('u2', 'two')]);
      expect(bodies()).toEqual(['two']);
      expect(since(mark)).toEqual(['scroll 300', 'getChats m/1', 'scroll 300']);
    });

    it('jumps to the end instead when the phone asks for less motion', async () => {
      vi.spyOn(window, 'matchMedia').mockImplementation(
        (query) => ({ matches: query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
      );
      // The spy is installed before the screen is created, so the answer is the same whenever the
      // screen asks for the preference. The only change from the usual scroll is the duration, 0
      // instead of 300.
      const { arrive, answerDownload, since, log } = await create();
      await arrive();
      const mark = log.length;
      await answerDownload(0, [message('u1', 'one')]);
      expect(since(mark)).toEqual(['scroll 0']);
    });

    it.each<[string, ChatMessage[][]]>([
      ['a first reply with no messages', [[]]],
      [
        'a reply as long as the list but with other contents',
        [[message('u1', 'one')], [message('u2', 'changed')]],
      ],
    ])('changes nothing and does not scroll for %s', async (_case, replies) => {
      const { arrive, answerDownload, bodies, page, element, log } = await create();
      await arrive();
      await answerDownload(0, replies[0]);
      // What is shown after the first reply is the state to keep. In the second case that is
      // 'one', and the later reply with 'changed' has the same length of 1.
      const shown = bodies();
      const cardsBefore = [...element.querySelectorAll('ion-card')];
      const scrolls = log.filter((line) => line.startsWith('scroll')).length;
      for (const [index, reply] of replies.slice(1).entries()) {
        page.downloadChats();
        await answerDownload(index + 1, reply);
      }
      // The last reply is delivered once more under the next free index, so the case with a single
      // reply also gets a second download to compare.
      page.downloadChats();
      await answerDownload(replies.length, replies.at(-1)!);

      expect(bodies()).toEqual(shown);
      expect([...element.querySelectorAll('ion-card')]).toEqual(cardsBefore);
      expect(log.filter((line) => line.startsWith('scroll'))).toHaveLength(scrolls);
    });

    const older = [message('u1', 'one'), message('u2', 'two')];
    const newer = [...older, message('u1', 'three')];
    // The numbers index the replies below: 0 is the older one with two messages, 1 the newer one
    // with three. Both orders must end with the newer list.
    it.each<[string, number[], string[]]>([
      ['in the order they were asked', [0, 1], ['one', 'two', 'three']],
      ['newest first: the late older reply is dropped', [1, 0], ['one', 'two', 'three']],
    ])('applies replies %s', async (_case, releaseOrder, expected) => {
      const { arrive, answerDownload, bodies, page, downloads } = await create();
      await arrive();
      await answerDownload(0, []);
      page.downloadChats();
      page.downloadChats();
      const replies = [older, newer];
      // Request 0 was used up by the empty first reply, so reply 0 answers request 1 and reply 1
      // answers request 2.
      for (const index of releaseOrder) await answerDownload(index + 1, replies[index]);
      expect(downloads).toHaveLength(3);
      expect(bodies()).toEqual(expected);
    });

    it('drops a late reply also when the newer one had the shown length', async () => {
      const { arrive, answerDownload, bodies, page } = await create();
      await arrive();
      await answerDownload(0, [message('u1', 'one')]);
      page.downloadChats();
      page.downloadChats();
      // Request 2 is answered first with one message, the length already shown, so nothing is
      // replaced. The empty reply to request 1 has another length and would clear the list if
      // lateness were judged by the last replacement instead of by the order of requests.
      await answerDownload(2, [message('u1', 'one')]);
      await answerDownload(1, []);
      expect(bodies()).toEqual(['one']);
    });

    it('keeps the list when a download fails, and the next tick tries again', async () => {
      const { arrive, answerDownload, bodies, downloads, settle, log } = await create();
      await arrive();
      await answerDownload(0, [message('u1', 'one')]);
      vi.advanceTimersByTime(5000);
      // The error ends this one request; the interval goes on, which the download after the next
      // 5000 ms relies on.
      downloads[1].error(new Error('offline'));
      await settle();
      expect(bodies()).toEqual(['one']);
      expect(log).toContain('reported offline');

      vi.advanceTimersByTime(5000);
      await answerDownload(2, [message('u1', 'one'), message('u2', 'two')]);
      expect(bodies()).toEqual(['one', 'two']);
    });
  });

  describe('answers of another shape', () => {
    it.each<[string, unknown]>([
      ['null', null],
      ['an object', {}],
      ['a text', 'no chats'],
    ])(
      'a chat reply of %s is dropped: the cards stay and the next list applies',
      async (_case, reply) => {
        const { arrive, answerDownload, bodies, page, downloads, settle, log } = await create();
        await arrive();
        await answerDownload(0, [message('u1', 'one'), message('u2', 'two')]);
        const mark = log.length;

        page.downloadChats();
        // What the chat service hands on for it.
        downloads[1].next(asList<ChatMessage>(reply));
        await settle();
        expect(bodies()).toEqual(['one', 'two']);
        // Only the request itself was logged: the odd reply caused neither a scroll nor a reported
        // error.
        expect(log.slice(mark)).toEqual(['getChats m/1']);

        page.downloadChats();
        // Three messages against the two still shown: the lengths differ, so the list applies.
        await answerDownload(2, [
          message('u1', 'one'),
          message('u2', 'two'),
          message('u1', 'three'),
        ]);
        expect(bodies()).toEqual(['one', 'two', 'three']);
      },
    );

    it.each<[string, unknown]>([
      ['null', null],
      ['a match without its id', { availability: [], ts: match.ts }],
    ])(
      'a match of %s and no users: nothing is fetched or sent, and the greeting shows',
      async (_case, answer) => {
        const { element, answers, settle, type, tapSend, log } = await create();
        // What the services hand on for these.
        answers.match.next(asRecord<Match>(answer));
        // Both users are answered, but with an array and with null where a record belongs. The
        // greeting waits for the answers to arrive, not for usable records.
        answers.other.next(asRecord<User>([other]));
        answers.me.next(asRecord<User>(null));
        await settle();
        expect(element.querySelector('ion-card.greeting')).not.toBeNull();

        await type('Hello?');
        await tapSend();
        // The log still holds just the four lines from the start: no download for want of a match
        // id, and the tap on send produced neither an event nor a message.
        expect(log).toEqual(['match', 'other', 'me', 'track view_chat {"page":"MatchConcierge"}']);
      },
    );
  });

  describe('the poll', () => {
    const downloadsIn = (log: string[]) => log.filter((line) => line.startsWith('getChats')).length;

    it('downloads every 5000 ms while the screen lives, and fetches nothing before the match', async () => {
      const { answers, log, settle } = await create();
      // Two poll intervals pass without a match id, so there is nothing to download for.
      vi.advanceTimersByTime(10_000);
      expect(downloadsIn(log)).toBe(0);

      // The match brings the first download at once. The tick after 5000 ms makes it 2, and the
      // next 15,000 ms add three more, which gives 5.
      answers.match.next(match);
      await settle();
      expect(downloadsIn(log)).toBe(1);
      vi.advanceTimersByTime(4999);
      expect(downloadsIn(log)).toBe(1);
      vi.advanceTimersByTime(1);
      expect(downloadsIn(log)).toBe(2);
      vi.advanceTimersByTime(15_000);
      expect(downloadsIn(log)).toBe(5);
    });

    it('stops when the screen is destroyed', async () => {
      const { arrive, log, fixture } = await create();
      await arrive();
      vi.advanceTimersByTime(5000);
      fixture.destroy();
      vi.advanceTimersByTime(60_000);

      // One download came with the match and one with the single tick before the screen was
      // destroyed. The minute after it adds none, the interval is cleared and the activity
      // listener is removed.
      expect(downloadsIn(log)).toBe(2);
      expect(vi.getTimerCount()).toBe(0);
      expect(log.at(-1)).toBe('stop watching');
    });

    it('pauses in the background and catches up once on resume', async () => {
      const { arrive, log, appState } = await create();
      await arrive();
      expect(downloadsIn(log)).toBe(1);

      // Twelve intervals would fit into this minute; with the app in the background none of them
      // downloads.
      appState(false);
      vi.advanceTimersByTime(60_000);
      expect(downloadsIn(log)).toBe(1);

      appState(true);
      expect(downloadsIn(log)).toBe(2);
      // A second report of being active while the poll already runs must neither download again
      // nor start a second interval; the timer count at the end shows that only one is left.
      appState(true);
      expect(downloadsIn(log)).toBe(2);
      vi.advanceTimersByTime(5000);
      expect(downloadsIn(log)).toBe(3);
      expect(vi.getTimerCount()).toBe(1);
    });
  });

  describe('when the other user leaves', () => {
    const input = (element: HTMLElement) =>
      element.querySelector<HTMLElement & { disabled: boolean }>('ion-footer ion-input')!;
    const sendButton = (element: HTMLElement) =>
      element.querySelector<HTMLElement & { disabled: boolean }>('ion-button.send')!;

    it('the next poll shows the line of the match screen and the input takes no more messages', async () => {
      const { arrive, element, log, otherAgain, settle, text, type, tapSend, since } =
        await create();
      await arrive();
      // The text is typed before the other user leaves, so the tap further down has something to
      // send and the missing log lines are not due to an empty input.
      await type('Are you still there?');
      vi.advanceTimersByTime(5000);
      expect(log.filter((line) => line === 'other again')).toHaveLength(1);
      // The poll's answer still names the match, so nothing changes on the screen.
      otherAgain[0].next({ ...other });
      expect(element.querySelector('.left-match')).toBeNull();
      // The subject is still open and can give a second answer, this time without the match.
      otherAgain[0].next({ ...other, activeMatch: undefined });
      await settle();

      expect(text(element.querySelector('.left-match'))).toBe('Bo Park has left the match.');
      expect(input(element).disabled).toBe(true);
      expect(sendButton(element).disabled).toBe(true);
      const mark = log.length;
      await tapSend();
      expect(since(mark)).toEqual([]);
      // Once the other user is known to have left, a further tick no longer asks for the record.
      vi.advanceTimersByTime(5000);
      expect(since(mark).filter((line) => line === 'other again')).toEqual([]);
    });

    it('a record without the match from the start shows the line at once', async () => {
      const { answers, element, settle, text } = await create();
      answers.match.next(match);
      // The match is null here and undefined in the poll's test; both count as having left.
      answers.other.next({ ...other, activeMatch: null });
      answers.me.next(me);
      await settle();
      expect(text(element.querySelector('.left-match'))).toBe('Bo Park has left the match.');
      expect(input(element).disabled).toBe(true);
    });

    it('a refused send asks again at once', async () => {
      const { arrive, type, tapSend, sends, otherAgain, settle, element } = await create();
      await arrive();
      await type('hello');
      await tapSend();
      sends[0].error(new Error('Bo has left the match, so your message was not sent.'));
      await settle();
      // The request exists although the clock was not moved: the refusal caused it, not the poll.
      otherAgain[0].next({ ...other, activeMatch: undefined });
      await settle();
      expect(input(element).disabled).toBe(true);
    });
  });

  describe('saveChat', () => {
    it('sends the event, then the message; on acceptance clears the input and downloads', async () => {
      const { arrive, type, tapSend, log, sends, since, page, answerDownload } = await create();
      await arrive();
      await answerDownload(0, []);
      await type('See you at 7?');
      const mark = log.length;
      await tapSend();
      // The event precedes the request, so it is logged whatever the server answers. The message
      // carries no time of its own.
      expect(since(mark)).toEqual([
        'track submit_chat {"page":"MatchConcierge"}',
        'newChat {"match":"m/1","to":"u2","from":"u1","body":"See you at 7?"}',
      ]);
      // The input keeps its text until the server has accepted the message.
      expect(page.newChat().body).toBe('See you at 7?');

      sends[0].next({});
      expect(page.newChat().body).toBe('');
      // The new message reaches the list through a fresh download; the screen adds no card by
      // itself.
      expect(since(mark).at(-1)).toBe('getChats m/1');
    });

    it('sends from the keyboard too, and a body of spaces unchanged', async () => {
      const { arrive, type, pressEnter, log } = await create();
      await arrive();
      await type('   ');
      await pressEnter();
      // Nothing is trimmed: three spaces are a message, and only an empty body is held back.
      expect(log.at(-1)).toBe('newChat {"match":"m/1","to":"u2","from":"u1","body":"   "}');
    });

    it.each<[string, string | undefined]>([
      ['never typed in', undefined],
      ['emptied again', ''],
    ])('does nothing with an input %s', async (_case, typed) => {
      const { arrive, type, tapSend, pressEnter, log } = await create();
      await arrive();
      // An undefined entry means that the input is never touched. The other case types a letter
      // first, so that emptying the input is a real change.
      if (typed !== undefined) {
        await type('x');
        await type(typed);
      }
      const mark = log.length;
      await tapSend();
      await pressEnter();
      expect(log.slice(mark)).toEqual([]);
    });

    // Each row names the record that is left out and lists the two that arrive.
    it.each<[string, ('match' | 'other' | 'me')[]]>([
      ['the match', ['other', 'me']],
      ['the other user', ['match', 'me']],
      ['the current user', ['match', 'other']],
    ])('does nothing before %s has arrived and keeps the text', async (_case, arrived) => {
      const { answers, settle, type, tapSend, log, page } = await create();
      const records = { match, other, me };
      // The three subjects have different types, so a name chosen at run time needs the cast
      // before next accepts the record.
      for (const name of arrived) (answers[name] as Subject<unknown>).next(records[name]);
      await settle();
      await type('hello');
      const mark = log.length;
      await tapSend();
      expect(log.slice(mark)).toEqual([]);
      expect(page.newChat().body).toBe('hello');
    });

    it('keeps the text and adds no card when the server refuses, so it can be sent again', async () => {
      const { arrive, type, tapSend, sends, log, bodies, page, answerDownload, settle } =
        await create();
      await arrive();
      await answerDownload(0, []);
      await type('hello');
      await tapSend();
      sends[0].error(new Error('You are no longer in this match.'));
      await settle();
      expect(page.newChat().body).toBe('hello');
      expect(bodies()).toEqual([]);
      // The error is reported first; then the other user's record is asked for, since a refusal
      // can mean that the match has ended.
      expect(log.slice(-2)).toEqual(['reported You are no longer in this match.', 'other again']);

      // The text is still in the input, so a second tap makes a second request without typing
      // again.
      await tapSend();
      expect(sends).toHaveLength(2);
    });

    it('sends twice when tapped twice before the first was accepted', async () => {
      const { arrive, type, tapSend, sends, log, page } = await create();
      await arrive();
      await type('hi');
      await tapSend();
      await tapSend();
      expect(log.filter((line) => line.startsWith('newChat'))).toHaveLength(2);
      // The first acceptance clears the input; the second finds it already empty and leaves it so.
      sends[0].next({});
      sends[1].next({});
      expect(page.newChat().body).toBe('');
    });

    it('keeps what was typed while the send was under way', async () => {
      const { arrive, type, tapSend, sends, page } = await create();
      await arrive();
      await type('first');
      await tapSend();
      await type('second, half typed');
      // The accepted message was 'first', but the input now holds other text. It is cleared only
      // while it still holds what was sent.
      sends[0].next({});
      expect(page.newChat().body).toBe('second, half typed');
    });
  });
});
