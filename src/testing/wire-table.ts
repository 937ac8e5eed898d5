import { HttpTestingController } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { exchange, setUpServer, wireBody } from './server-harness';

/** One server call of a service and what must cross the wire for it. */
export interface WireRow<S> {
  /** Names the row in the test's title. */
  op: string;
  call: (service: S) => Observable<unknown>;
  method: string;
  /** The path under "/api/v1/", as it must appear in the address. */
  path: string;
  /** The body as it goes over the wire, parsed back; null for none. */
  body: unknown;
  /** What the server answers, which the call must complete with unchanged. */
  answer: unknown;
}

/**
 * One test per row, against the app's own HTTP stack: the call sends exactly one request, with
 * the row's method, address and body, signed with the stored token, and completes with the
 * server's answer.
 */
export function describeWire<S>(service: Type<S>, rows: WireRow<S>[]): void {
  describe(`${service.name} over the wire`, () => {
    let http: HttpTestingController;
    let subject: S;

    beforeEach(() => {
      ({ http } = setUpServer());
      subject = TestBed.inject(service);
    });

    afterEach(() => http.verify());

    it.each(rows)(
      '$op: $method $path, signed, answered with the body',
      async ({ call, method, path, body, answer }) => {
        const { request, value } = await exchange(http, call(subject), method, path, answer);
        expect(request.headers.get('Authorization')).toBe('Bearer token-1');
        expect(wireBody(request)).toStrictEqual(body);
        expect(value).toStrictEqual(answer);
      },
    );
  });
}
