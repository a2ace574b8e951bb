// Releases as the service sends them, made up by the hundred thousand for the download benches.
import type { Fixture } from '../../server/src/index.ts';

type ReleaseRow = NonNullable<Fixture['releases']>[number];

/** An unverified release of the school, numbered from `index`. */
export function benchRelease(index: number, officeId: number, narration: string): ReleaseRow {
  return {
    ptcrt_id: 100_000 + index,
    ptcrd_id: 200_000 + index,
    ptc_trans_amount: 25_000 + (index % 50) * 1000,
    ptc_trans_status: 'UNVERIFIED',
    entry_user: 'admin',
    entry_date_time: '2024-03-05 14:07:09',
    ptc_trans_date: '2024-03-01',
    off_id: officeId,
    narration,
    apt_id: 3,
    verified_by: null,
    verified_datetime: null,
    ver_remarks: null,
  };
}
