// A service whose http address redirects to https: the app follows it for every request (ids,
// posts, downloads), and after the first move asks https at once, so no post is ever redirected
// (a 301 would turn it into a GET). Two listeners in front of the development service: one that
// only redirects, and one that speaks TLS and passes each request on.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer as createHttpServer, request, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { SchoolController } from '../../src/controllers/school_controller';
import { fetchMonitoringVisitDetails } from '../../src/database/mvisit_details_db_operations';
import { fetchMonitoringVisits } from '../../src/database/mvisit_db_operations';
import { fetchMVisitImageSummaries } from '../../src/database/mvisit_images_db_operations';
import { forgetUpgrades } from '../../src/network_module/service_origin';
import { SynchronizeData } from '../../src/sync/upload/synchronize_data';
import { useFreshDatabase } from '../support/memory_database';
import { serveTestService } from '../support/service';
import { serviceAt } from '../support/service_address';
import { storeTree } from './sync_support';

const service = serveTestService();
let certDir: string;
let plain: Server;
let secure: Server;
/**
 * Method and path of each request that reached the plain listener. beforeEach empties it, so a
 * test sees only its own redirects.
 */
let redirected: string[];
let trustAll: string | undefined;

/**
 * Port 0 lets the system pick a free port, which can be read from address() only once the server
 * is listening; the promise resolves with it.
 */
function listen(server: Server): Promise<number> {
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done((server.address() as AddressInfo).port)),
  );
}

/**
 * server.close() waits for open connections to end, and clients may keep theirs alive for reuse,
 * so they are cut first; otherwise the callback could be long in coming.
 */
function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

beforeAll(async () => {
  certDir = await mkdtemp(join(tmpdir(), 'vomra-tls-'));
  // A certificate of this test's own, made on the spot and thrown away after.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      join(certDir, 'key.pem'),
      '-out',
      join(certDir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  );
  const [key, cert] = await Promise.all([
    readFile(join(certDir, 'key.pem')),
    readFile(join(certDir, 'cert.pem')),
  ]);
  // Passes method, path, headers and body on to the development service and streams its answer
  // back, so the app meets the real service behind TLS.
  secure = createHttpsServer({ key, cert }, (req, res) => {
    const target = new URL(service.server.url);
    const forward = request(
      {
        hostname: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        // Node types statusCode as optional, hence the fallback of 502.
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(forward);
  });
  // The TLS listener must be up first, because the redirects sent by the plain one carry its port.
  const securePort = await listen(secure);
  plain = createHttpServer((req, res) => {
    redirected.push(`${req.method} ${req.url}`);
    // Drains a request body nobody reads, so that it does not hold up the connection.
    req.resume();
    res.writeHead(301, { Location: `https://127.0.0.1:${securePort}${req.url}` }).end();
  });
  await listen(plain);
  // Node would reject the self-signed certificate made above. The setting applies to the whole
  // process, so its earlier value is kept for afterAll.
  trustAll = process.env['NODE_TLS_REJECT_UNAUTHORIZED'];
  process.env['NODE_TLS_REJECT_UNAUTHORIZED'] = '0';
});

afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // variable has to be deleted instead.
  if (trustAll === undefined) delete process.env['NODE_TLS_REJECT_UNAUTHORIZED'];
  else process.env['NODE_TLS_REJECT_UNAUTHORIZED'] = trustAll;
  await Promise.all([close(plain), close(secure)]);
  await rm(certDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await useFreshDatabase();
  redirected = [];
  // The remembered move to https outlives a single test. Left in place, the next test would go to
  // https at once and its expected redirect would not happen.
  forgetUpgrades();
});
afterEach(() => forgetUpgrades());

/**
 * A function, because the plain listener has its port only after beforeAll has run.
 */
function httpAddress() {
  return serviceAt(`http://127.0.0.1:${(plain.address() as AddressInfo).port}/ords/vomra/cgm`);
}

it('syncs every row once through the move to https, redirecting only the first request', async () => {
  await storeTree([{ id: 1, lines: [{ id: 1, images: [{ id: 1 }, { id: 2 }] }] }, { id: 2 }]);
  const synchronizeData = new SynchronizeData(httpAddress());
  const tally = await synchronizeData.saveAllToMysql(
    await fetchMonitoringVisits(),
    '37',
    await fetchMonitoringVisitDetails(),
    await fetchMVisitImageSummaries(),
  );

  // Two visits, one line and two photographs make the 5 accepted rows.
  expect(tally).toEqual({ accepted: 5, refused: 0 });
  const uploads = service.test.uploads();
  // Counting the stored rows shows that the posts arrived as posts, with none lost or doubled on
  // the way.
  expect([uploads.visits.length, uploads.lines.length, uploads.images.length]).toEqual([2, 1, 2]);
  // The fixture's rows are user 5's: their ids are asked under him.
  expect(redirected).toEqual(['GET /ords/vomra/cgm/mvmaxid?MUID=5']);
});

it('downloads through the move to https', async () => {
  const schools = await new SchoolController(httpAddress()).getSchoolList(5);
  expect(schools?.map((school) => school.officeId)).toEqual([4211, 4212, 4213]);
  // One redirect is enough for the download.
  expect(redirected).toHaveLength(1);
});
