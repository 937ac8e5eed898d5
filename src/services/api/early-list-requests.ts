import { apiUrlOf } from './api-address';

/** The profile list's route; the empty route leads there too. */
export const PROFILE_LIST_PATH = 'profile-list';

/** Where the browser keeps the sign-in token: the key Capacitor Preferences gives it on the web. */
export const STORED_TOKEN_KEY = 'CapacitorStorage.token';

/** An answer asked for before the app had loaded, with its body read whole. */
export interface EarlyAnswer {
  readonly response: Response;
  readonly text: string;
}

/** What a start reads of the page it runs in (the window, in the app). */
export interface StartingPage {
  readonly document: { readonly baseURI: string };
  readonly location: { readonly pathname: string; readonly hash: string };
  readonly localStorage: Pick<Storage, 'getItem'>;
  fetch(url: string, init: RequestInit): Promise<Response>;
}

/** Requests sent before the app had loaded, by address; each answer is handed out once. */
export class EarlyRequests {
  private readonly answers = new Map<string, Promise<EarlyAnswer>>();

  constructor(
    /** The Authorization header they were sent with. */
    readonly authorization: string,
    private readonly page: StartingPage,
  ) {}

  send(url: string): Promise<EarlyAnswer> {
    const answer = this.page
      .fetch(url, {
        headers: { Accept: 'application/json, text/plain, */*', Authorization: this.authorization },
        cache: 'no-store',
      })
      .then(async (response) => ({ response, text: await response.text() }));
    // Whoever takes it sees the failure; one that nobody takes is no error of the page's.
    answer.catch(() => undefined);
    this.answers.set(url, answer);
    return answer;
  }

  take(url: string): Promise<EarlyAnswer> | undefined {
    const answer = this.answers.get(url);
    this.answers.delete(url);
    return answer;
  }
}

/**
 * Where the start-up script leaves what it sent. It is a bundle of its own, loaded before the
 * app's, so the two share the page's global object and nothing else.
 */
const SENT = Symbol.for('velto.early-list-requests');
const handOff = globalThis as { [SENT]?: EarlyRequests };

/** The app's routes are in the address's fragment ("#/profile-list"), under the base address. */
function startsAtTheList(page: StartingPage): boolean {
  if (page.location.pathname !== new URL(page.document.baseURI).pathname) return false;
  const route = page.location.hash.replace(/^#\/?/, '').split('?')[0];
  return route === '' || route === PROFILE_LIST_PATH;
}

function storedToken(page: StartingPage): string | null {
  try {
    return page.localStorage.getItem(STORED_TOKEN_KEY);
  } catch {
    return null;
  }
}

/**
 * On a start at the profile list with a stored token, sends the list's first requests while the
 * app's code is still arriving, in the order the list makes them: its likes and the current user,
 * then, once the user is answered, the people and those who like the user. The list's requests on
 * that start take these answers instead of asking again (`claimEarlyListRequests`).
 */
export function sendListRequestsEarly(server: string, page: StartingPage): void {
  const token = startsAtTheList(page) ? storedToken(page) : null;
  if (!token) return;
  const apiUrl = apiUrlOf(server);
  const requests = new EarlyRequests(`Bearer ${token}`, page);
  handOff[SENT] = requests;
  void requests.send(apiUrl`likes`);
  requests.send(apiUrl`users/me`).then(
    ({ response }) => {
      if (!response.ok) return;
      void requests.send(apiUrl`users`);
      void requests.send(apiUrl`users/likes`);
    },
    () => undefined,
  );
}

/** The requests sent early, once: the start's list takes them, nothing after it. */
export function claimEarlyListRequests(): EarlyRequests | undefined {
  const claimed = handOff[SENT];
  delete handOff[SENT];
  return claimed;
}
