/*
 * Builds the reference data that the store writes into its SQLite tables when the database is
 * created or rebuilt, and again as the base on which a test fixture's lists are laid. The five
 * lists are joined by plain ids: a user's mg_id selects schools, a school's off_id selects
 * releases, and a head's ptc_id selects stages. Nothing here checks those links, so an id changed
 * in one list has to be changed in the lists that refer to it. Releases go through a small helper
 * that fills in the columns they have in common.
 */
import type { ReferenceData, ReleaseRow } from './reference_data.ts';

// Demo data: a monitoring group in Lahore with three schools (the third without releases), a
// second group with two schools of its own, so that an officer of each sees only his group's, and
// the PTC heads with their stages.

const ACCESS_PERIOD = { start_date: '2024-01-01 00:00:00', end_date: '2026-12-31 00:00:00' };

/**
 * Derives the columns that follow from the arguments, so a call states just what differs between
 * releases. The verification columns come as one group, which keeps status, officer, time and
 * remarks together; the store's recordVerification later overwrites the same four.
 */
function release(
  ptcrt_id: number,
  off_id: number,
  amount: number,
  date: string,
  narration: string,
  verification: Pick<ReleaseRow, 'ptc_trans_status' | 'verified_by' | 'verified_datetime' | 'ver_remarks'>,
): ReleaseRow {
  // With 9001 and '2025-01-15' the row gets ptcrd_id 9501, ptc_trans_date '2025-01-15' and
  // entry_date_time '2025-01-15 10:15:00'. A new ptcrt_id must be unused in the list, because
  // recordVerification updates by that id alone.
  return {
    ptcrt_id,
    ptcrd_id: ptcrt_id + 500,
    ptc_trans_amount: amount,
    entry_user: 'dmo.lahore',
    entry_date_time: `${date} 10:15:00`,
    ptc_trans_date: date,
    off_id,
    narration,
    apt_id: 12,
    ...verification,
  };
}

/**
 * Shared by several releases, which is harmless because release() spreads it into a new row. The
 * nulls are stored as SQL NULL until a verification fills them.
 */
const UNVERIFIED = {
  ptc_trans_status: 'UNVERIFIED',
  verified_by: null,
  verified_datetime: null,
  ver_remarks: null,
};

/**
 * Each call builds new lists and rows. The store spreads a fixture over the result, so a fixture's
 * list replaces the whole demo list of that name while the others stay, and their ids still have
 * to match.
 */
export function demoData(): ReferenceData {
  // One chain to follow: user 'demo' has mg_id 5, which gives offices 4211, 4212 and 4213, and
  // office 4211 has releases 9001 to 9003. Stage ids are built as ptc_id * 10 + priority_stage, so
  // head 3 at priority 2 is phs_id 32.
  return {
    users: [
      {
        mu_id: 37,
        mg_id: 5,
        username: 'demo',
        pwd: 'demo123',
        user_status: 'A',
        mg_title: 'Lahore North Group',
      },
      {
        mu_id: 38,
        mg_id: 5,
        username: 'officer2',
        pwd: 'officer2',
        user_status: 'A',
        mg_title: 'Lahore North Group',
      },
      {
        mu_id: 39,
        mg_id: 5,
        username: 'locked',
        pwd: 'locked123',
        user_status: 'I',
        mg_title: 'Lahore North Group',
      },
      {
        mu_id: 41,
        mg_id: 6,
        username: 'south1',
        pwd: 'south123',
        user_status: 'A',
        mg_title: 'Lahore South Group',
      },
    ],
    schools: [
      {
        msl_id: 101,
        mg_id: 5,
        off_id: 4211,
        ...ACCESS_PERIOD,
        off_name: 'GHS Shadbagh',
        school_gender: 'Male',
        vomra_code: 'LHR-N-4211',
      },
      {
        msl_id: 102,
        mg_id: 5,
        off_id: 4212,
        ...ACCESS_PERIOD,
        off_name: 'GGHS Misri Shah',
        school_gender: 'Female',
        vomra_code: 'LHR-N-4212',
      },
      {
        msl_id: 103,
        mg_id: 5,
        off_id: 4213,
        ...ACCESS_PERIOD,
        off_name: 'GPS Bilal Ganj',
        school_gender: 'Mixed',
        vomra_code: 'LHR-N-4213',
      },
      {
        msl_id: 201,
        mg_id: 6,
        off_id: 5120,
        ...ACCESS_PERIOD,
        off_name: 'GHS Model Town',
        school_gender: 'Male',
        vomra_code: 'LHR-S-5120',
      },
      {
        msl_id: 202,
        mg_id: 6,
        off_id: 5121,
        ...ACCESS_PERIOD,
        off_name: 'GGHS Township',
        school_gender: 'Female',
        vomra_code: 'LHR-S-5121',
      },
    ],
    heads: [
      { ptc_id: 1, ptc_head: 'Repair and Maintenance' },
      { ptc_id: 2, ptc_head: 'Furniture' },
      { ptc_id: 3, ptc_head: 'Missing Facilities' },
      { ptc_id: 4, ptc_head: 'Teaching Aids' },
    ],
    stages: [
      { phs_id: 11, ptc_id: 1, ptc_stage: 'Work Started', priority_stage: 1 },
      { phs_id: 12, ptc_id: 1, ptc_stage: 'Work In Progress', priority_stage: 2 },
      { phs_id: 13, ptc_id: 1, ptc_stage: 'Work Completed', priority_stage: 3 },
      { phs_id: 21, ptc_id: 2, ptc_stage: 'Order Placed', priority_stage: 1 },
      { phs_id: 22, ptc_id: 2, ptc_stage: 'Furniture Delivered', priority_stage: 2 },
      { phs_id: 31, ptc_id: 3, ptc_stage: 'Estimate Approved', priority_stage: 1 },
      { phs_id: 32, ptc_id: 3, ptc_stage: 'Construction Ongoing', priority_stage: 2 },
      { phs_id: 33, ptc_id: 3, ptc_stage: 'Facility Handed Over', priority_stage: 3 },
      { phs_id: 41, ptc_id: 4, ptc_stage: 'Purchased', priority_stage: 1 },
      { phs_id: 42, ptc_id: 4, ptc_stage: 'In Use', priority_stage: 2 },
    ],
    releases: [
      release(9001, 4211, 150000, '2025-01-15', 'First instalment for repairs', UNVERIFIED),
      release(9002, 4211, 75000, '2024-11-02', 'Furniture grant', {
        ptc_trans_status: 'VERIFIED',
        verified_by: 'dmo.lahore',
        verified_datetime: '2024-11-20 11:42:10',
        ver_remarks: '',
      }),
      release(9003, 4211, 20000, '2024-09-10', 'Teaching aids', {
        ptc_trans_status: 'OTHER',
        verified_by: 'dmo.lahore',
        verified_datetime: '2024-10-01 09:05:33',
        ver_remarks: 'Amount received in two parts',
      }),
      release(9004, 4212, 200000, '2025-02-03', 'Missing facilities: washrooms', UNVERIFIED),
      release(9005, 4212, 50000, '2024-12-12', 'Repair of boundary wall', UNVERIFIED),
      release(9101, 5120, 60000, '2025-01-20', 'Furniture grant', UNVERIFIED),
      release(9102, 5121, 90000, '2025-02-10', 'Science laboratory repairs', UNVERIFIED),
    ],
  };
}
