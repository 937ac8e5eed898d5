import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { User } from '../services/api/user';

/** A request of the fake user service, open until the test answers it. */
export interface OpenRequest {
  /** What was asked, e.g. "getMe", "updateUser", "uploadImage photo.png". */
  call: string;
  /** A copy of the record sent with `updateUser`, as it was when sent. */
  body?: User;
  /** Answers with what the service hands on: a record, or nothing for one that is no record. */
  answer(user: User | undefined): void;
  fail(failure: HttpErrorResponse): void;
}

/**
 * A stand-in for the `UserService` calls that touch the signed-in user. Every call is written to
 * `log` and waits in `requests` until the test answers or fails it, in whatever order it likes.
 */
export function userServer(log: string[]) {
  const requests: OpenRequest[] = [];
  const open = (call: string, body?: User) => {
    const answer = new Subject<User | undefined>();
    log.push(call);
    requests.push({
      call,
      body: body === undefined ? undefined : structuredClone(body),
      answer: (user) => {
        answer.next(user);
        answer.complete();
      },
      fail: (failure) => answer.error(failure),
    });
    return answer;
  };
  const service = {
    getMe: () => open('getMe'),
    updateUser: (user: User) => open('updateUser', user),
    uploadImage: (file: File) => open(`uploadImage ${file.name}`),
  };
  return { service, requests };
}

export function refusal(status: number, error: unknown): HttpErrorResponse {
  return new HttpErrorResponse({ status, statusText: 'Refused', error, url: 'https://api.test' });
}
