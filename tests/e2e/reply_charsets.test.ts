/*
 * The service sends names as bytes in one charset without declaring it, and the local tables must
 * then hold the same text. Each case resets the service with its own names, sets the faults, logs
 * in and reads back what was stored. The Latin case matters because its byte for "ñ" followed by
 * "o" is not valid UTF-8.
 */
import { openAppLoggedIn, queryLocal } from './support/app';
import { expect, test, type Fixture } from './support/service_fixture';

const SCHOOL = { mg_id: 5, start_date: '2023-01-01', school_gender: 'Male', vomra_code: 'T-1' };
const RELEASE = {
  ptcrd_id: 1,
  ptc_trans_amount: 5000,
  ptc_trans_status: 'UNVERIFIED',
  entry_user: 'admin',
  entry_date_time: '2023-03-01 10:00:00',
  ptc_trans_date: '2023-03-01',
};

function fixture(schoolName: string, narration: string): Fixture {
  return {
    schools: [{ ...SCHOOL, msl_id: 1, off_id: 7001, off_name: schoolName }],
    releases: [{ ...RELEASE, ptcrt_id: 9001, off_id: 7001, narration }],
  };
}

const CASES = [
  { charset: 'utf-8', school: 'گورنمنٹ ہائی سکول شاد باغ', narration: 'چار دیواری کی مرمت' },
  { charset: 'iso-8859-1', school: 'Escuela Señora Müller', narration: 'Reparación del muro' },
] as const;

for (const { charset, school, narration } of CASES) {
  test(`names sent as ${charset} without a declared charset are stored as sent`, async ({
    page,
    service,
  }) => {
    service.reset(fixture(school, narration));
    for (const endpoint of ['schoolList', 'phList'] as const)
      service.addFault({ endpoint, undeclaredCharset: charset, count: 'always' });
    // The faults are set before this call, so the first download already meets them.
    await openAppLoggedIn(page);
    // The tables are read once without a retry, so the download must have ended.
    await expect(page.getByTestId('loading-overlay')).toContainText('Successfully Downloaded');
    expect(await queryLocal(page, 'SELECT officeName FROM tbl_school')).toEqual([{ officeName: school }]);
    expect(await queryLocal(page, 'SELECT NARRATION FROM tbl_mVRelease')).toEqual([{ NARRATION: narration }]);
  });
}
