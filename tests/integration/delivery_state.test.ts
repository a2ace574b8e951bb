/*
 * Checks how a row's upload flag and the state kept beside it become the state told for it. The
 * first block calls deliveryState directly with hand-made values. The second writes postings,
 * refusals and a delivery to a fresh database and reads them back through the lookup that
 * fetchDeliveryStates returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keepRefusal, markDelivered, notePosting } from '../../src/database/upload_state_db_operations';
import { monitoringVisitDetailSyncedStatement } from '../../src/database/mvisit_details_db_operations';
import { deliveryState, fetchDeliveryStates } from '../../src/sync/upload/delivery_state';
import { useFreshDatabase } from '../support/memory_database';
import { storeTree } from './sync_support';

const KEPT = {
  userId: 37,
  postedAs: null,
  outcomeUnknown: false,
  possibleDouble: false,
  serviceKeeps: null,
} as const;

const REFUSAL = {
  status: 400,
  reply: '{"items":[],"error":"PPHS_ID is not an integer"}',
  at: '2025-03-01 10:00:00',
};

describe('deliveryState', () => {
  // The flag comes before the kept state: with flag 1 a row is delivered even though REFUSAL is
  // still attached. With flag 0 a refusal makes it refused, and the reason is the `error` text
  // inside the JSON reply.
  it.each([
    ['delivered', 1, { ...KEPT, serverId: 4, refusal: REFUSAL }, { kind: 'delivered' }],
    ['waiting, never posted', 0, undefined, { kind: 'waiting' }],
    [
      'waiting, posted without an answer',
      0,
      { ...KEPT, serverId: 4, outcomeUnknown: true, refusal: null },
      { kind: 'waiting' },
    ],
    [
      'refused',
      0,
      { ...KEPT, serverId: 4, refusal: REFUSAL },
      { kind: 'refused', ...REFUSAL, reason: 'PPHS_ID is not an integer' },
    ],
    ['not uploaded (flag 2)', 2, undefined, { kind: 'notUploaded' }],
  ] as const)('%s', (_what, flag, state, expected) => {
    expect(deliveryState(flag, state)).toEqual(expected);
  });
});

describe('fetchDeliveryStates', () => {
  beforeEach(async () => {
    await useFreshDatabase();
  });

  it('reads the refusals kept for a kind, and a delivered row leaves its refusal behind', async () => {
    await storeTree([{ id: 1, lines: [{ id: 1 }, { id: 2 }] }]);
    await notePosting('line', 1, 'first form', { serverId: 31, userId: 37 });
    await keepRefusal('line', 1, REFUSAL);
    await notePosting('line', 2, 'second form', { serverId: 32, userId: 37 });
    await keepRefusal('line', 2, REFUSAL);
    await markDelivered('line', 2, monitoringVisitDetailSyncedStatement(2));

    const stateOf = await fetchDeliveryStates('line');
    expect(stateOf(1, 0)).toMatchObject({ kind: 'refused', status: 400 });
    // The flag is passed as 0 on purpose, so the answer rests on the kept state alone. Row 2 had
    // the same refusal as row 1 and would read as refused if markDelivered had left it in place.
    expect(stateOf(2, 0)).toEqual({ kind: 'waiting' });
    expect(stateOf(3, 0)).toEqual({ kind: 'waiting' });
    // Id 1 has a refusal as a line but none as an image: the lookup is per kind.
    expect((await fetchDeliveryStates('image'))(1, 0)).toEqual({ kind: 'waiting' });
  });
});
