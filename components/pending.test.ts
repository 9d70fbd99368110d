/*
 * Hands lists of hand-made needs to `pendingOf` and checks which state wins, then calls the
 * combined retry and counts which needs were asked again.
 */
import { ApiError } from '../core/api';
import { absent, pendingOf, type Need } from './pending';

/**
 * Each call makes its own retry mock, so calls are counted per need; the needs shared below must
 * stay unretried, as their counts can carry over between cases.
 */
const need = (over: Partial<Need>): Need => ({ data: null, error: null, loading: false, retry: jest.fn(), ...over });
const here = need({ data: { id: 1 } });
const loading = need({ loading: true });
const refused = need({ error: new ApiError(404, 'not_found', 'مش موجود') });
const unreachable = need({ error: new ApiError(0, 'network', 'مفيش اتصال') });

test.each<[string, Need[], string | null]>([
  ['everything there', [here, here], null],
  ['a record still loading', [here, loading], 'loading'],
  ['a failure while another still loads: the failure, at once', [loading, refused], 'failed'],
  ['a record never asked for (the route lacks its id)', [absent, here], 'missing'],
  ['a reload that fails keeps the record on screen', [need({ data: { id: 1 }, error: unreachable.error })], null],
])('%s', (_, needs, kind) => {
  expect(pendingOf(needs)?.kind ?? null).toBe(kind);
});

test.each([0, 400, 403, 404, 409, 422, 500, 503])('a failure with status %i offers a new try, which asks again for every failed need', (status) => {
  const failing = need({ error: new ApiError(status, 'x', 'مش متاح') });
  const other = need({ error: new ApiError(503, 'error', 'السيرفر واقع') });
  // With two failures the first in the list gives the message, whatever its status, while the one
  // retry reaches both and passes over the need that has its data.
  const pending = pendingOf([failing, here, other]);
  if (pending?.kind !== 'failed') throw new Error('not failed');
  expect(pending.error.message).toBe('مش متاح');
  pending.retry();
  expect(failing.retry).toHaveBeenCalledTimes(1);
  expect(other.retry).toHaveBeenCalledTimes(1);
  expect(here.retry).not.toHaveBeenCalled();
});
