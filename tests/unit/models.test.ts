/*
 * Checks the record models at their two borders: rows of the local database, through toMap and
 * fromMap, and the service's JSON, through fromJson. The cases sit in one table of name,
 * conversion and expected outcome, and a single test body runs them. Together they fix four rules:
 * a record survives a round trip, a missing key reads as null, a value of the wrong kind throws
 * instead of being converted, and a map's keys keep their order. The drop-down entries built from
 * the models are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { ptcStageRow } from '../../src/database/ptcstages_db_operations';
import { ptcHeadDropDown, ptcStageDropDown, schoolDropDown } from '../../src/models/drop_downs';
import { MonitoringVisitDetailsModel } from '../../src/models/monitoring_visit_details_model';
import { MonitoringVisitModel } from '../../src/models/monitoring_visit_model';
import { MonitoringVisitReleaseModel } from '../../src/models/monitoring_visit_release_model';
import { MVisitImagesModel } from '../../src/models/mvisit_images_model';
import { PtcHeadModel } from '../../src/models/ptc_head_model';
import { PtcStageModel } from '../../src/models/ptc_stage_model';
import { SchoolModel } from '../../src/models/school_model';
import { aDetail, aHead, anImage, aRelease, aSchool, aStage, aVisit } from '../fixtures/records';

/**
 * Has to agree with the aSchool fixture value for value, since the conversion is compared with it.
 * The service's names differ from the model's: off_id is read into officeId and end_date into
 * endDateTime.
 */
const schoolJson = {
  msl_id: 301,
  mg_id: 21,
  off_id: 12,
  start_date: '2023-01-01',
  end_date: '2023-12-31',
  off_name: 'GPS Chak 12',
  school_gender: 'Boys',
  vomra_code: 'VC-012',
};

/**
 * Agrees with the aRelease fixture except for the synced flag, which the service does not send;
 * the converted record therefore has isMVRISynced null. The three null fields at the end stand for
 * a release nobody has verified yet.
 */
const releaseJson = {
  ptcrt_id: 501,
  ptcrd_id: 601,
  ptc_trans_amount: 250000,
  ptc_trans_status: 'UNVERIFIED',
  entry_user: 'accounts',
  entry_date_time: '2023-03-01 09:30:00',
  ptc_trans_date: '2023-03-01',
  off_id: 12,
  narration: 'First installment for repairs',
  apt_id: 3,
  verified_by: null,
  verified_datetime: null,
  ver_remarks: null,
};

/**
 * Gives a shallow copy lacking one key and leaves the original as it was, which matters because
 * several cases share schoolJson. An absent key is a different input from a key holding null, and
 * the models must read it as null.
 */
function without<T extends object, K extends keyof T>(value: T, key: K): Omit<T, K> {
  const { [key]: _dropped, ...rest } = value;
  return rest;
}

/**
 * A case either yields a value or throws a text. The test tells them apart by the presence of the
 * key 'throws', so a case that expects null can still say { equals: null }.
 */
type Outcome = { readonly equals: unknown } | { readonly throws: string };

/**
 * Each conversion is wrapped in a function so that it runs inside its own test; called directly,
 * one that throws would break the loading of the whole table. The order of keys is compared
 * through Object.keys or Object.entries, because comparing two objects ignores it. A record's own
 * id is left out of the map when null, whereas other empty fields stay in as null: a line holding
 * only mVisitDid 3 still maps to eleven keys. A stage does not know its head, so ptcStageRow adds
 * ptcId 7 to the row and fromMap drops it again.
 */
const conversions: [string, () => unknown, Outcome][] = [
  // Round trips through a row map.
  ['a visit', () => MonitoringVisitModel.fromMap(aVisit().toMap()), { equals: aVisit() }],
  ['a detail line', () => MonitoringVisitDetailsModel.fromMap(aDetail().toMap()), { equals: aDetail() }],
  ['an image', () => MVisitImagesModel.fromMap(anImage().toMap()), { equals: anImage() }],
  [
    'a school with its row id',
    () => SchoolModel.fromMap(aSchool({ id: 3 }).toMap()),
    { equals: aSchool({ id: 3 }) },
  ],
  [
    'a head with its row id',
    () => PtcHeadModel.fromMap(aHead({ id: 2 }).toMap()),
    { equals: aHead({ id: 2 }) },
  ],
  ['a release', () => MonitoringVisitReleaseModel.fromMap(aRelease().toMap()), { equals: aRelease() }],
  [
    'a verified release',
    () => MonitoringVisitReleaseModel.fromMap(aRelease({ VERIFIED_BY: 'officer1', APT_ID: null }).toMap()),
    { equals: aRelease({ VERIFIED_BY: 'officer1', APT_ID: null }) },
  ],
  [
    'a stage stored under its head',
    () => PtcStageModel.fromMap(ptcStageRow(aStage(), 7)),
    { equals: aStage() },
  ],
  [
    'an empty visit',
    () => MonitoringVisitModel.fromMap(new MonitoringVisitModel().toMap()),
    { equals: new MonitoringVisitModel() },
  ],
  [
    'the user of an image, last field and third key',
    () => MVisitImagesModel.fromMap(anImage({ monitoringUserId: 9 }).toMap()).monitoringUserId,
    { equals: 9 },
  ],

  // Conversions from the service's JSON.
  ['a school from JSON, without a row id', () => SchoolModel.fromJson(schoolJson), { equals: aSchool() }],
  [
    'a head from JSON',
    () => PtcHeadModel.fromJson({ ptc_id: 7, ptc_head: 'Repair of classrooms' }),
    { equals: aHead() },
  ],
  [
    'a stage from JSON',
    () => PtcStageModel.fromJson({ phs_id: 70, ptc_stage: 'Foundation', priority_stage: 1 }),
    { equals: aStage() },
  ],
  [
    'a release from JSON, with no synced flag',
    () => MonitoringVisitReleaseModel.fromJson(releaseJson),
    { equals: aRelease({ isMVRISynced: null }) },
  ],

  // A missing key yields null.
  [
    'a school from JSON without end_date',
    () => SchoolModel.fromJson(without(schoolJson, 'end_date')).endDateTime,
    { equals: null },
  ],
  [
    'a line row without payment',
    () => MonitoringVisitDetailsModel.fromMap(without(aDetail().toMap(), 'payment')),
    { equals: aDetail({ payment: null }) },
  ],
  ['an empty row', () => SchoolModel.fromMap({}), { equals: new SchoolModel() }],
  [
    'a stage row, keeping neither row id nor head',
    () => PtcStageModel.fromMap({ id: 4, ...ptcStageRow(aStage(), 7) }),
    { equals: aStage() },
  ],

  // A value of the wrong kind fails; nothing is parsed.
  [
    'an office id sent as text',
    () => SchoolModel.fromJson({ ...schoolJson, off_id: '12' }),
    { throws: 'SchoolModel.officeId must be an integer or null, got "12" (string)' },
  ],
  [
    'an amount sent as a fraction',
    () => MonitoringVisitReleaseModel.fromJson({ ...releaseJson, ptc_trans_amount: 2500.5 }),
    {
      throws: 'MonitoringVisitReleaseModel.PTC_TRANS_AMOUNT must be an integer or null, got 2500.5 (number)',
    },
  ],
  [
    'a head name sent as a number',
    () => PtcHeadModel.fromJson({ ptc_id: 7, ptc_head: 5 }),
    { throws: 'PtcHeadModel.ptcHead must be a text or null, got 5 (number)' },
  ],
  [
    'a visit status stored as a number',
    () => MonitoringVisitModel.fromMap({ ...aVisit().toMap(), monitoringVisitStatus: 1 }),
    { throws: 'MonitoringVisitModel.monitoringVisitStatus must be a text or null, got 1 (number)' },
  ],
  [
    'an image synced flag stored as text',
    () => MVisitImagesModel.fromMap({ ...anImage().toMap(), isMVISynced: '0' }),
    { throws: 'MVisitImagesModel.isMVISynced must be an integer or null, got "0" (string)' },
  ],
  [
    'a JSON array instead of an object',
    () => SchoolModel.fromJson([schoolJson]),
    { throws: 'SchoolModel must be read from a JSON object' },
  ],
  [
    'JSON null instead of an object',
    () => PtcStageModel.fromJson(null),
    { throws: 'PtcStageModel must be read from a JSON object, got null' },
  ],

  // Row map keys: the record's own id only when set, every other field always, in column order.
  [
    'the keys of a visit without its id',
    () => Object.keys(aVisit({ monitoringVisitId: null }).toMap()),
    {
      equals: [
        'monitoringUserId',
        'officeId',
        'visitDate',
        'visitDesc',
        'entryUser',
        'entryDateTime',
        'monitoringVisitStatus',
        'latitude',
        'longitude',
        'address',
        'imeiNo',
        'deviceType',
        'isMVSynced',
      ],
    },
  ],
  [
    'the map of a line holding only its id',
    () => new MonitoringVisitDetailsModel({ mVisitDid: 3 }).toMap(),
    {
      equals: {
        mVisitDid: 3,
        monitoringVisitId: null,
        monitoringUserId: null,
        payment: null,
        ptcId: null,
        ptcStageId: null,
        ptcStatus: null,
        visitDetailsDesc: null,
        entryUser: null,
        entryDateTime: null,
        isMVDSynced: null,
      },
    },
  ],
  [
    'the keys of an image, its user third',
    () => Object.keys(anImage().toMap()),
    {
      equals: [
        'id',
        'mVisitDid',
        'monitoringUserId',
        'mVisitImage',
        'mVisitFileName',
        'mVisitMimetype',
        'entryUser',
        'entryDateTime',
        'isMVISynced',
      ],
    },
  ],
  [
    'the keys of a school without its row id',
    () => Object.keys(aSchool().toMap()),
    {
      equals: [
        'monitoringSchoolId',
        'monitoringId',
        'officeId',
        'startDateTime',
        'endDateTime',
        'officeName',
        'schoolGender',
        'vomraCode',
      ],
    },
  ],
  [
    'the map of a head with its row id',
    () => aHead({ id: 2 }).toMap(),
    { equals: { id: 2, ptcId: 7, ptcHead: 'Repair of classrooms' } },
  ],
  [
    'the keys of a release without its id',
    () => Object.keys(aRelease({ PTCRT_ID: null }).toMap()),
    {
      equals: [
        'PTCRD_ID',
        'PTC_TRANS_AMOUNT',
        'PTC_TRANS_STATUS',
        'entryUser',
        'entryDateTime',
        'PTC_TRANS_DATE',
        'OFF_ID',
        'NARRATION',
        'APT_ID',
        'VERIFIED_BY',
        'VERIFIED_DATETIME',
        'VERIFICATION_REMARKS',
        'isMVRISynced',
      ],
    },
  ],
  [
    'the row of a stage under head 7',
    () => Object.entries(ptcStageRow(aStage(), 7)),
    {
      equals: [
        ['ptcStageId', 70],
        ['priorityStage', 1],
        ['ptcStage', 'Foundation'],
        ['ptcId', 7],
      ],
    },
  ],
];

describe('record conversions', () => {
  it.each(conversions)('%s', (_case, convert, outcome) => {
    if ('throws' in outcome) {
      // The conversion runs twice, once for the error's class and once for its text, so it must
      // fail the same way both times.
      expect(convert).toThrow(TypeError);
      // A string given to toThrow needs only to be part of the message. The array case relies on
      // no more than the opening 'SchoolModel must be read from a JSON object'.
      expect(convert).toThrow(outcome.throws);
    } else {
      // The strict comparison also checks the class and tells an undefined field from an absent
      // one, so a plain object with the right values would not pass for a model.
      expect(convert()).toStrictEqual(outcome.equals);
    }
  });
});

describe('drop-down entries', () => {
  // The ids are numbers in the records but text in the entries, so 12 becomes '12'. For a school
  // the value is the office id, 12, and not monitoringSchoolId, which is 301 in the JSON above.
  it.each([
    ['school', schoolDropDown(aSchool()), { label: 'GPS Chak 12', value: '12' }],
    ['head', ptcHeadDropDown(aHead()), { label: 'Repair of classrooms', value: '7' }],
    ['stage', ptcStageDropDown(aStage()), { label: 'Foundation', value: '70' }],
  ])('a %s shows its name and yields its id as decimal text', (_kind, entry, expected) => {
    expect(entry).toStrictEqual(expected);
  });
});
