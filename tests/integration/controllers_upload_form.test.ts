/*
 * Calls `postUploadForm` directly, with no controller between, and checks both the form as it was
 * sent and the record the service kept. An HTTP refusal is an ordinary return value, the status
 * number; a dropped connection has no status and rejects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '../../src/network_module/errors';
import { postUploadForm } from '../../src/network_module/upload';
import { serveTestService } from '../support/service';

describe('postUploadForm against the development service', () => {
  // Release 501 has to exist for the first test's update to be accepted.
  const service = serveTestService({
    releases: [{ ptcrt_id: 501, off_id: 903, ptc_trans_status: 'UNVERIFIED' }],
  });
  beforeEach(() => {
    service.test.clearLog();
  });

  it('sends the fields in order, absent values as "null", and yields 200 when stored', async () => {
    const status = await postUploadForm(
      'phupdate',
      [
        ['PID', 501],
        ['PVER_REMARKS', null],
        ['PVD', '2023-04-05 14:03:09'],
        ['PVERIFIED_BY', undefined],
        ['PTS', 'PAID'],
      ],
      service.address,
    );
    expect(status).toBe(200);
    // Everything travels as text: 501 becomes "501", and both null and undefined become "null".
    // The array comparison also fixes the field order.
    expect(service.test.log()).toMatchObject([
      {
        method: 'POST',
        path: '/ords/vomra/cgm/phupdate',
        endpoint: 'phupdate',
        form: [
          ['PID', '501'],
          ['PVER_REMARKS', 'null'],
          ['PVD', '2023-04-05 14:03:09'],
          ['PVERIFIED_BY', 'null'],
          ['PTS', 'PAID'],
        ],
      },
    ]);
    // The service turns the text back into values, so "501" is stored as the number 501 and "null"
    // as null.
    expect(service.test.uploads().verifications).toMatchObject([
      { PID: 501, PVER_REMARKS: null, PVD: '2023-04-05 14:03:09', PVERIFIED_BY: null, PTS: 'PAID' },
    ]);
  });

  it('yields the status of a refusal', async () => {
    // No release 999 is seeded, so the service itself answers 404; the 500 below comes from an
    // added fault.
    expect(
      await postUploadForm(
        'phupdate',
        [
          ['PID', 999],
          ['PVER_REMARKS', 'x'],
          ['PVD', 'x'],
          ['PVERIFIED_BY', 'x'],
          ['PTS', 'x'],
        ],
        service.address,
      ),
    ).toBe(404);
    service.test.addFault({ endpoint: 'insertMonitoringVisit', status: 500 });
    expect(await postUploadForm('insertMonitoringVisit', [['PMV_ID', 1]], service.address)).toBe(500);
  });

  it('fails with a TransportError on a dropped connection', async () => {
    service.test.addFault({ endpoint: 'insertMonitoringDetailVisit', drop: true });
    await expect(
      postUploadForm('insertMonitoringDetailVisit', [['PMVD_ID', 1]], service.address),
    ).rejects.toBeInstanceOf(TransportError);
  });
});
