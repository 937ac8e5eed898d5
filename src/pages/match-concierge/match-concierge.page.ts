import {
  Component,
  ErrorHandler,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons/components';
import { send } from 'ionicons/icons';
import { openProfile } from '../../components/open-profile';
import { ChatMessage } from '../../services/api/chat-message';
import { ChatService } from '../../services/api/chat.service';
import { DatePlanState } from '../../components/date-plan/date-plan-state';
import { ENVIRONMENT } from '../../services/environment';
import { EventTracker } from '../../services/telemetry/event-tracker';
import { firstPicture, fullName, stillInMatch } from '../../services/rules/user-display';
import { Id, sameId } from '../../services/api/id';
import { Match } from '../../services/api/match';
import { MatchService } from '../../services/api/match.service';
import { User } from '../../services/api/user';
import { UserService } from '../../services/api/user.service';
import { AppActivity } from '../../services/device/app-activity';
import { prefersReducedMotion } from '../../services/device/reduced-motion';
import { relativeTime } from './relative-time';

/** How often the chat asks for new messages while the screen lives and the app is in front. */
export const POLL_PERIOD_MS = 5000;
/** The scroll to the newest message after the list changed; a jump for those who want less motion. */
const scrollDurationMs = () => (prefersReducedMotion() ? 0 : 300);

export interface ChatCard {
  message: ChatMessage;
  /** Written by the current user: the card takes the primary colour. */
  mine: boolean;
  /** The sender when it is one of the pair; anyone else's card shows no avatar and no name. */
  author?: User;
  picture?: string;
  /** Worked out when the card is laid out, not kept current by a clock. */
  time: string;
}

/** The pair's chat, opened by the concierge's greeting and kept current by polling. */
@Component({
  selector: 'app-match-concierge',
  standalone: false,
  templateUrl: './match-concierge.page.html',
  styleUrl: './match-concierge.page.scss',
  providers: [DatePlanState],
})
export class MatchConciergePage implements OnInit, OnDestroy {
  private readonly nav = inject(NavController);
  private readonly matchService = inject(MatchService);
  private readonly userService = inject(UserService);
  private readonly chatService = inject(ChatService);
  private readonly events = inject(EventTracker);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly activity = inject(AppActivity);
  private readonly injector = inject(Injector);
  private readonly plan = inject(DatePlanState);
  private readonly content = viewChild(IonContent);
  private readonly input = viewChild(IonInput);
  private readonly report = (failure: unknown) => this.errorHandler.handleError(failure);

  readonly conciergeIcon = inject(ENVIRONMENT).conciergeIconUrl;
  readonly loadCount = signal(0);
  readonly match = signal<Match | undefined>(undefined);
  readonly other = signal<User | undefined>(undefined);
  readonly me = signal<User | undefined>(undefined);
  readonly chats = signal<ChatMessage[]>([]);
  /** The message being written; the same record serves every send. */
  readonly newChat = signal<Partial<ChatMessage>>({});

  /** The other user has left: their record says so, and the chat takes no more messages. */
  readonly otherLeft = computed(() => {
    const other = this.other();
    return other !== undefined && !stillInMatch(other);
  });
  readonly matchTime = computed(() => relativeTime(this.match()?.ts));
  readonly cards = computed<ChatCard[]>(() => {
    const now = Date.now();
    const me = this.me();
    const other = this.other();
    return this.chats().map((message) => {
      const mine = sameId(message.from, me?.id);
      const author = mine ? me : sameId(message.from, other?.id) ? other : undefined;
      return {
        message,
        mine,
        author,
        picture: firstPicture(author),
        time: relativeTime(message.ts, now),
      };
    });
  });

  private poll: ReturnType<typeof setInterval> | undefined;
  private stopWatching: (() => void) | undefined;
  /** Downloads are numbered as they start; a reply older than one already seen is stale. */
  private downloadsStarted = 0;
  private newestAnswered = 0;

  constructor() {
    addIcons({ send });
  }

  ngOnInit(): void {
    this.matchService.getActiveMatch().subscribe({
      next: (match) => {
        this.match.set(match);
        this.newChat.update((chat) => ({ ...chat, match: match?.id }));
        this.downloadChats();
        this.plan.load(match);
      },
      error: this.report,
    });
    this.matchService.getMatchOtherUser().subscribe({
      next: (other) => {
        this.other.set(other);
        this.plan.other.set(other);
        this.loadCount.update((count) => count + 1);
        this.newChat.update((chat) => ({ ...chat, to: other?.id }));
      },
      error: this.report,
    });
    this.userService.getMe().subscribe({
      next: (me) => {
        this.me.set(me);
        this.plan.me.set(me);
        this.loadCount.update((count) => count + 1);
        this.newChat.update((chat) => ({ ...chat, from: me?.id }));
      },
      error: this.report,
    });
    this.events.track('view_chat', { page: 'MatchConcierge' });
    this.startPolling();
    this.stopWatching = this.activity.watch((isActive) =>
      isActive ? this.resumePolling() : this.stopPolling(),
    );
  }

  ionViewDidEnter(): void {
    void this.input()?.setFocus();
  }

  ngOnDestroy(): void {
    this.stopPolling();
    this.stopWatching?.();
  }

  downloadChats(): void {
    // The chat's address is the match's id: a match without one has no chat to fetch.
    const id = this.match()?.id;
    if (!isId(id)) return;
    const download = ++this.downloadsStarted;
    this.chatService.getChats(id).subscribe({
      next: (chats) => this.applyChats(download, chats),
      error: this.report,
    });
  }

  saveChat(): void {
    const chat = this.newChat();
    if (!chat.body || this.otherLeft()) return;
    const message = completeMessage(chat);
    // Without all three the server could not place the message; the text waits in the input.
    if (!message) return;
    this.events.track('submit_chat', { page: 'MatchConcierge' });
    this.chatService.newChat(message).subscribe({
      next: () => {
        // Text typed while the send was under way is kept.
        this.newChat.update((current) =>
          current.body === message.body ? { ...current, body: '' } : current,
        );
        this.downloadChats();
      },
      error: (failure: unknown) => {
        this.report(failure);
        // A refusal may mean the other user has left: the screen shows it at once.
        this.checkOther();
      },
    });
  }

  names(user: User): string {
    return fullName(user);
  }

  typed(body: string | null | undefined): void {
    this.newChat.update((chat) => ({ ...chat, body: body ?? '' }));
  }

  /** A block ends the match: on to where leaving it lands. */
  leaveBlocked(): void {
    void this.nav.navigateRoot('schedule');
  }

  openProfile(user: User | undefined): void {
    openProfile(this.nav, user);
  }

  private applyChats(download: number, chats: ChatMessage[] | undefined): void {
    // A reply that is no list is dropped as a failed download would be: the shown list stays.
    if (chats === undefined) return;
    if (download < this.newestAnswered) return;
    this.newestAnswered = download;
    // Equal length: nothing is laid out again and the reader's scroll position stays.
    if (chats.length === this.chats().length) return;
    this.chats.set(chats);
    afterNextRender(() => void this.content()?.scrollToBottom(scrollDurationMs()), {
      injector: this.injector,
    });
  }

  /** One poll: the messages, and whether the other user is still in the match. */
  private refresh(): void {
    this.downloadChats();
    this.checkOther();
  }

  private checkOther(): void {
    if (!stillInMatch(this.other())) return;
    this.matchService.getMatchOtherUser().subscribe({
      next: (other) => {
        if (other !== undefined) this.other.set(other);
      },
      error: this.report,
    });
  }

  private startPolling(): void {
    this.poll ??= setInterval(() => this.refresh(), POLL_PERIOD_MS);
  }

  private stopPolling(): void {
    clearInterval(this.poll);
    this.poll = undefined;
  }

  /** Back in front: one download for what came meanwhile, then the regular ticks. */
  private resumePolling(): void {
    if (this.poll !== undefined) return;
    this.refresh();
    this.startPolling();
  }
}

function completeMessage(chat: Partial<ChatMessage>): ChatMessage | undefined {
  const { match, from, to, body } = chat;
  if (!isId(match) || !isId(from) || !isId(to) || body === undefined) return undefined;
  return { ...chat, match, from, to, body };
}

function isId(id: Id | null | undefined): id is Id {
  return id !== undefined && id !== null;
}
