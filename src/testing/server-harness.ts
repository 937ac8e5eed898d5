import { HttpRequest, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { requestInterceptors } from '../services/api/api-client';
import { TokenStore } from '../services/device/token-store';
import { provideTestEnvironment, testEnvironment } from './environment';

/** A token store whose reads finish on a later turn, like the real ones. */
export class FakeTokenStore {
  reads = 0;
  writes: string[] = [];
  /** When set, `set` rejects with it. */
  writeFailure: Error | undefined = undefined;

  constructor(public token: string | null = 'token-1') {}

  async get(): Promise<string | null> {
    this.reads++;
    await nextTurn();
    return this.token;
  }

  async set(token: string): Promise<void> {
    await nextTurn();
    if (this.writeFailure !== undefined) {
      throw this.writeFailure;
    }
    this.writes.push(token);
    this.token = token;
  }

  async remove(): Promise<void> {
    await nextTurn();
    this.token = null;
  }
}

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

export interface ServerHarness {
  http: HttpTestingController;
  tokens: FakeTokenStore;
}

/** The app's HTTP stack, interceptor included, in front of a scripted server. */
export function setUpServer(tokens = new FakeTokenStore()): ServerHarness {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors(requestInterceptors)),
      provideHttpClientTesting(),
      { provide: TokenStore, useValue: tokens },
      provideTestEnvironment(),
    ],
  });
  return { http: TestBed.inject(HttpTestingController), tokens };
}

/** The one request to `url` once it has gone out; signed requests leave after a store read. */
export async function nextRequest(
  http: HttpTestingController,
  method: string,
  url: string,
): Promise<TestRequest> {
  for (let turn = 0; turn < 20; turn++) {
    const found = http.match({ method, url });
    if (found.length > 1) {
      throw new Error(`${found.length} requests ${method} ${url}, expected one`);
    }
    if (found.length === 1) {
      return found[0];
    }
    await nextTurn();
  }
  throw new Error(`no request ${method} ${url}`);
}

export function serverUrl(path: string): string {
  return `${testEnvironment.server}/api/v1/${path}`;
}

/** Sends `call`, answers its one request with `answer`, and hands back both sides. */
export async function exchange<T>(
  http: HttpTestingController,
  call: Observable<T>,
  method: string,
  path: string,
  answer: unknown,
): Promise<{ request: HttpRequest<unknown>; value: T }> {
  const value = firstValueFrom(call);
  const pending = await nextRequest(http, method, serverUrl(path));
  pending.flush(answer as Parameters<TestRequest['flush']>[0]);
  return { request: pending.request, value: await value };
}

/** The body as it goes over the wire, parsed back; null when there is none. */
export function wireBody(request: HttpRequest<unknown>): unknown {
  const text = request.serializeBody();
  return typeof text === 'string' ? JSON.parse(text) : text;
}
