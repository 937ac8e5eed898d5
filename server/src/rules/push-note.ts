/** What a push shows: its title ("match" or "chat", which the app routes on) and its text. */
export interface PushNote {
  title: string;
  body: string;
}

export type PushTokenKind = 'apns' | 'web' | 'fcm';

/** An iOS token is 64 hex digits, a browser's is its subscription as JSON, the rest are Android's. */
export function pushTokenKind(token: string): PushTokenKind {
  if (/^[0-9a-fA-F]{64}$/.test(token)) return 'apns';
  if (token.trimStart().startsWith('{')) return 'web';
  return 'fcm';
}

export const HIDDEN_MESSAGE = 'You have a new message.';

/** A chat push keeps what was written off the lock screen unless the operator allows it. */
export function lockScreenNote(title: string, body: string, showsMessages: boolean): PushNote {
  return { title, body: title === 'chat' && !showsMessages ? HIDDEN_MESSAGE : body };
}

/** The screen a tapped notification opens, as the app routes its titles (in the address's hash). */
const screens: Readonly<Record<string, string>> = {
  match: '/#/match',
  chat: '/#/match-concierge',
};

/**
 * A web push as Angular's service worker reads it: it shows `notification`, and a tap focuses
 * an open window of the app or opens one on the screen the title stands for.
 */
export function webPushPayload(note: PushNote): string {
  const url = Object.hasOwn(screens, note.title) ? screens[note.title] : '/';
  return JSON.stringify({
    notification: {
      title: note.title,
      body: note.body,
      icon: '/assets/icons/icon-192.png',
      data: { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url } } },
    },
  });
}
