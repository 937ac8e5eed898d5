/*
 * Lists the request expected of each `SafetyService` call. The two report cases differ only in the
 * optional note, and the block cases show a bare id going out wrapped in an object.
 */
import { SafetyService } from './safety.service';
import { describeWire } from '../../testing/wire-table';

describeWire(SafetyService, [
  {
    op: 'report with a note',
    call: (s) => s.report({ reported: 'u7', reason: 'harassment', note: 'Kept writing.' }),
    method: 'POST',
    path: 'reports',
    body: { reported: 'u7', reason: 'harassment', note: 'Kept writing.' },
    answer: null,
  },
  {
    op: 'report without a note',
    // Without a note the body has no `note` key at all, rather than an empty text.
    call: (s) => s.report({ reported: 'u7', reason: 'fake' }),
    method: 'POST',
    path: 'reports',
    body: { reported: 'u7', reason: 'fake' },
    answer: null,
  },
  {
    op: 'block',
    call: (s) => s.block('u7'),
    method: 'POST',
    path: 'blocks',
    body: { id: 'u7' },
    answer: null,
  },
  {
    op: 'unblock',
    // Unblocking is a POST to a path of its own, with the same body as blocking.
    call: (s) => s.unblock('u7'),
    method: 'POST',
    path: 'blocks/remove',
    body: { id: 'u7' },
    answer: null,
  },
  {
    op: 'getBlocked',
    call: (s) => s.getBlocked(),
    method: 'GET',
    path: 'blocks',
    body: null,
    answer: [{ id: 'u7', firstName: 'Bob', pictures: ['http://localhost:8100/uploads/b.png'] }],
  },
]);
