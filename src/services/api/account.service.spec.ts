/*
 * Checks the requests `AccountService` sends and what it makes of the export's answer. The two
 * POST calls are rows for `describeWire`, while the export has a block of its own, as its result
 * is put together from a response header and the raw body.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AccountService } from './account.service';
import { nextRequest, serverUrl, setUpServer } from '../../testing/server-harness';
import { describeWire } from '../../testing/wire-table';

describeWire(AccountService, [
  {
    op: 'signOutEverywhere',
    call: (s) => s.signOutEverywhere(),
    method: 'POST',
    path: 'account/sign-out-everywhere',
    body: {},
    answer: null,
  },
  {
    op: 'deleteAccount',
    call: (s) => s.deleteAccount(),
    method: 'POST',
    path: 'account/delete',
    body: {},
    answer: null,
  },
]);

describe('AccountService.exportData', () => {
  let http: HttpTestingController;
  beforeEach(() => ({ http } = setUpServer()));
  afterEach(() => http.verify());

  // A null disposition stands for an answer without the header, where the fixed name takes over.
  it.each([
    ['attachment; filename="velto-2026-12-24.json"', 'velto-2026-12-24.json'],
    [null, 'velto.json'],
  ])('a signed GET whose text is kept as sent, named by %s', async (disposition, name) => {
    // The double space would be lost if the text were parsed and written out again, so the
    // comparison at the end would notice.
    const text = '{"user":{"id":"u1"},  "likesGiven":[]}';
    const file = firstValueFrom(TestBed.inject(AccountService).exportData());
    const request = await nextRequest(http, 'GET', serverUrl('account/export'));
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-1');
    request.flush(text, {
      headers: disposition === null ? {} : { 'Content-Disposition': disposition },
    });
    expect(await file).toEqual({ name, text });
  });
});
