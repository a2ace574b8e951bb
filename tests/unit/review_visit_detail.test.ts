import { beforeEach, describe, expect, it, vi } from 'vitest';
import { insertMonitoringVisitDetails } from '../../src/database/mvisit_details_db_operations';
import { insertMonitoringVisits } from '../../src/database/mvisit_db_operations';
import { insertMVisitImages } from '../../src/database/mvisit_images_db_operations';
import { insertPtcHead } from '../../src/database/ptchead_db_operation';
import { insertPtcStages } from '../../src/database/ptcstages_db_operations';
import type { MonitoringVisitDetailsModel } from '../../src/models/monitoring_visit_details_model';
import type { MVisitImagesModel } from '../../src/models/mvisit_images_model';
import type { PtcStageModel } from '../../src/models/ptc_stage_model';
import { decodeStrictBase64 } from '../../src/views/visits_display/strict_base64';
import {
  assembleVisitDetail,
  type VisitDetailRows,
  type VisitDetailView,
} from '../../src/views/visits_display/visit_detail_assembly';
import { loadVisitDetail, parseVisitId } from '../../src/views/visits_display/visit_detail_loading';
import { aDetail, aHead, anImage, aStage, aVisit, storeVisitParents, USER_ID } from '../fixtures/records';
import { useFreshDatabase } from '../support/memory_database';

const photo = (text: string) => Buffer.from(text).toString('base64');
const bytesOf = (view: VisitDetailView) =>
  view.kind === 'complete' ? view.photographs.map((p) => Buffer.from(p.bytes).toString()) : null;
const entryNames = (view: VisitDetailView) =>
  view.kind === 'complete'
    ? view.entries.map((e) => [e.head.ptcHead, e.stage?.ptcStage ?? null, e.line.mVisitDid])
    : null;

// Head 7 with stages 70 and 71, head 8 with stage 80.
const HEADS = [aHead(), aHead({ ptcId: 8, ptcHead: 'Furniture' })];
const STAGES = new Map<number, PtcStageModel[]>([
  [7, [aStage(), aStage({ ptcStageId: 71, ptcStage: 'Roofing' })]],
  [8, [aStage({ ptcStageId: 80, ptcStage: 'Order Placed' })]],
]);

function rowsOf(overrides: Partial<VisitDetailRows> = {}): VisitDetailRows {
  return {
    visit: aVisit(),
    lines: [aDetail({ mVisitDid: 1 }), aDetail({ mVisitDid: 2, ptcId: 8, ptcStageId: 80 })],
    images: [
      anImage({ id: 1, mVisitDid: 1, mVisitImage: photo('one') }),
      anImage({ id: 2, mVisitDid: 2, mVisitImage: photo('two') }),
    ],
    heads: HEADS,
    stagesByHead: STAGES,
    ...overrides,
  };
}

function assemble(rows: VisitDetailRows) {
  const log: string[] = [];
  return { view: assembleVisitDetail(rows, (line) => log.push(line)), log };
}

describe('assembling the view of one visit', () => {
  it('shows each line with its own head and stage names and every photograph in order', () => {
    const { view, log } = assemble(rowsOf());
    expect(view.kind).toBe('complete');
    expect(entryNames(view)).toEqual([
      ['Repair of classrooms', 'Foundation', 1],
      ['Furniture', 'Order Placed', 2],
    ]);
    expect(bytesOf(view)).toEqual(['one', 'two']);
    expect(log).toEqual([
      'mVisitDetails 1',
      'mVImagesData 2',
      'images 1',
      'mVImagesData 2',
      'ptcHeadModel1',
      'ptcStageModel1',
      'mVisitDetails 2',
      'mVImagesData 2',
      'mVImagesData 2',
      'images 2',
      'ptcHeadModel2',
      'ptcStageModel2',
      'here1',
    ]);
  });

  it.each<[string, Partial<VisitDetailRows>]>([
    ['the visit has no id', { visit: aVisit({ monitoringVisitId: null }) }],
    ['the visit has no lines', { lines: [] }],
    ['no line has a photograph', { images: [] }],
    ['the last photograph row has no id', { images: [anImage({ id: null, mVisitImage: photo('x') })] }],
    ['no line has a stored head', { heads: [] }],
    ['no line has a stored stage', { stagesByHead: new Map() }],
    ['a photograph is not Base64', { images: [anImage({ mVisitImage: 'not Base64!' })] }],
    ['a photograph text is missing', { images: [anImage({ mVisitImage: null })] }],
  ])('gives the short form when %s', (_, overrides) => {
    const { view, log } = assemble(rowsOf(overrides));
    expect(view).toEqual({ kind: 'short', visit: overrides.visit ?? aVisit() });
    expect(log).not.toContain('here1');
  });

  it('stops at the first photograph that is not Base64', () => {
    const images = [
      anImage({ id: 1, mVisitDid: 1, mVisitImage: 'QUJD=' }),
      anImage({ id: 2, mVisitDid: 2, mVisitImage: photo('two') }),
    ];
    const { view, log } = assemble(rowsOf({ images }));
    expect(view.kind).toBe('short');
    expect(log).toEqual(['mVisitDetails 1', 'mVImagesData 2']);
  });

  it('keeps each line with its own names when another line has no stored stage', () => {
    const lines = [
      aDetail({ mVisitDid: 1, ptcStageId: 99 }),
      aDetail({ mVisitDid: 2, ptcId: 8, ptcStageId: 80 }),
    ];
    const { view } = assemble(rowsOf({ lines }));
    expect(entryNames(view)).toEqual([
      ['Repair of classrooms', null, 1],
      ['Furniture', 'Order Placed', 2],
    ]);
  });

  it('leaves out a line whose head is not stored', () => {
    const lines = [aDetail({ mVisitDid: 1, ptcId: 3 }), aDetail({ mVisitDid: 2, ptcId: 8, ptcStageId: 80 })];
    const { view } = assemble(rowsOf({ lines }));
    expect(entryNames(view)).toEqual([['Furniture', 'Order Placed', 2]]);
    expect(bytesOf(view)).toEqual(['one', 'two']);
  });

  it("ignores rows that are not the visit's, also another user's under the same ids", () => {
    const lines = [
      aDetail({ mVisitDid: 1 }),
      aDetail({ mVisitDid: 2, monitoringVisitId: 2 }),
      aDetail({ mVisitDid: 1, monitoringUserId: 9 }),
    ];
    const images = [
      anImage({ id: 1, mVisitDid: 1, mVisitImage: photo('mine') }),
      anImage({ id: 2, mVisitDid: 1, monitoringUserId: 9, mVisitImage: photo('theirs') }),
      anImage({ id: 3, mVisitDid: 2, mVisitImage: photo('other visit') }),
    ];
    const { view } = assemble(rowsOf({ lines, images }));
    expect(entryNames(view)).toEqual([['Repair of classrooms', 'Foundation', 1]]);
    expect(bytesOf(view)).toEqual(['mine']);
  });
});

describe('strict Base64', () => {
  it.each([
    ['QUJD', 'ABC'],
    ['QUI=', 'AB'],
    ['QQ==', 'A'],
    ['', ''],
  ])('decodes %j', (text, expected) => {
    const decoded = decodeStrictBase64(text);
    expect(decoded.ok && Buffer.from(decoded.bytes).toString()).toBe(expected);
  });

  it.each(['QUI', 'QU I=', 'QUJD\n', 'QQ=A', 'Q===', 'QUJ-', 'QUJ_', 'not Base64!'])('refuses %j', (text) => {
    expect(decodeStrictBase64(text).ok).toBe(false);
  });
});

describe('the visit id of the route', () => {
  it.each<[string | null, number | null]>([
    ['7', 7],
    ['007', 7],
    ['-3', -3],
    ['7a', null],
    ['7.0', null],
    ['', null],
    [' 7', null],
    [null, null],
    ['99999999999999999999', null],
  ])('%j reads as %j', (text, id) => {
    expect(parseVisitId(text)).toBe(id);
  });
});

describe('loading one visit from the device', () => {
  const silent = () => undefined;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await useFreshDatabase();
    await storeVisitParents();
    await insertPtcHead(aHead({ ptcId: 8, ptcHead: 'Furniture' }));
    await insertPtcStages(aStage({ ptcStageId: 80, ptcStage: 'Order Placed' }), 8);
    await insertPtcStages(aStage({ ptcStageId: 71, ptcStage: 'Roofing' }), 7);
    return () => vi.restoreAllMocks();
  });

  async function store(lines: MonitoringVisitDetailsModel[], images: MVisitImagesModel[]) {
    for (const line of lines) await insertMonitoringVisitDetails(line);
    for (const image of images) await insertMVisitImages(image);
  }

  it('lists exactly the lines, names and photographs of each visit when their rows are interleaved', async () => {
    for (const id of [1, 2, 3])
      await insertMonitoringVisits(aVisit({ monitoringVisitId: id, entryUser: `officer${id}` }));
    await store(
      [
        aDetail({ mVisitDid: 1, monitoringVisitId: 2, ptcId: 8, ptcStageId: 80 }),
        aDetail({ mVisitDid: 2, monitoringVisitId: 1 }),
        aDetail({ mVisitDid: 3, monitoringVisitId: 3 }),
        aDetail({ mVisitDid: 4, monitoringVisitId: 1, ptcStageId: 71 }),
        aDetail({ mVisitDid: 5, monitoringVisitId: 2 }),
      ],
      [
        anImage({ id: 1, mVisitDid: 4, mVisitImage: photo('v1 line4 a') }),
        anImage({ id: 2, mVisitDid: 1, mVisitImage: photo('v2 line1') }),
        anImage({ id: 3, mVisitDid: 2, mVisitImage: photo('v1 line2') }),
        anImage({ id: 4, mVisitDid: 5, mVisitImage: photo('v2 line5') }),
        anImage({ id: 5, mVisitDid: 4, mVisitImage: photo('v1 line4 b') }),
        anImage({ id: 6, mVisitDid: 3, mVisitImage: photo('v3 line3') }),
      ],
    );

    const first = await loadVisitDetail('1', silent);
    expect(first.kind === 'complete' && first.visit.entryUser).toBe('officer1');
    expect(entryNames(first)).toEqual([
      ['Repair of classrooms', 'Foundation', 2],
      ['Repair of classrooms', 'Roofing', 4],
    ]);
    expect(bytesOf(first)).toEqual(['v1 line2', 'v1 line4 a', 'v1 line4 b']);

    const second = await loadVisitDetail('2', silent);
    expect(entryNames(second)).toEqual([
      ['Furniture', 'Order Placed', 1],
      ['Repair of classrooms', 'Foundation', 5],
    ]);
    expect(bytesOf(second)).toEqual(['v2 line1', 'v2 line5']);

    expect(bytesOf(await loadVisitDetail('3', silent))).toEqual(['v3 line3']);
  });

  it('gives the short form for a visit with lines but no photographs', async () => {
    await insertMonitoringVisits(aVisit());
    await store([aDetail(), aDetail({ mVisitDid: 2 })], []);
    expect(await loadVisitDetail('1', silent)).toEqual({ kind: 'short', visit: aVisit() });
  });

  it('gives the short form when a stored photograph is not Base64', async () => {
    await insertMonitoringVisits(aVisit());
    await store([aDetail()], [anImage({ mVisitImage: '%%%not base64%%%' })]);
    expect((await loadVisitDetail('1', silent)).kind).toBe('short');
  });

  it('shows the first stored of several users\u2019 visits with the id, with only its own lines', async () => {
    await insertMonitoringVisits(aVisit({ monitoringUserId: 9, entryUser: 'other' }));
    await insertMonitoringVisits(aVisit({ entryUser: 'officer1' }));
    await store(
      [aDetail({ mVisitDid: 1 }), aDetail({ mVisitDid: 2, monitoringUserId: 9, ptcId: 8, ptcStageId: 80 })],
      [
        anImage({ id: 1, mVisitDid: 1, mVisitImage: photo('officer1') }),
        anImage({ id: 2, mVisitDid: 2, monitoringUserId: 9, mVisitImage: photo('other') }),
      ],
    );
    const view = await loadVisitDetail('1', silent);
    expect(view.kind === 'complete' && view.visit.entryUser).toBe('other');
    expect(entryNames(view)).toEqual([['Furniture', 'Order Placed', 2]]);
    expect(bytesOf(view)).toEqual(['other']);
  });

  it.each([['8'], ['x'], [null]])('finds no visit for the id %j', async (id) => {
    await insertMonitoringVisits(aVisit());
    expect(await loadVisitDetail(id, silent)).toEqual({ kind: 'noVisit' });
  });

  it('logs its progress lines', async () => {
    await insertMonitoringVisits(aVisit({ monitoringUserId: USER_ID }));
    await store([aDetail()], [anImage({ mVisitImage: photo('a') })]);
    const log: string[] = [];
    await loadVisitDetail('1', (line) => log.push(line));
    expect(log).toEqual([
      'mVisitDetails 1',
      'mVImagesData 1',
      'images 1',
      'ptcHeadModel1',
      'ptcStageModel1',
      'here1',
    ]);
  });
});
