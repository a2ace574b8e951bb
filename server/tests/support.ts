/*
 * Starts the real service for the tests and supplies the requests and form fields they send.
 * `startService` runs it in this process on a free port with a data folder, and its result carries
 * the server, the test control and a `stop` that ends both server and folder. The field builders
 * return complete uploads that a test changes through overrides and posts with `postForm`;
 * `itemsOf` unpacks the lists that come back.
 */
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions, type TestControl } from '../src/index.ts';

export const ACCESS_CODE = '7463858146379538';

export interface StartedService {
  readonly server: RunningServer;
  /** The test control; the service is started in test mode unless told otherwise. */
  readonly test: TestControl;
  readonly dataDir: string;
  /**
   * Closes the server and deletes the data folder, also one the caller passed in. To start again
   * on the same data, call `server.close()` instead.
   */
  stop(): Promise<void>;
}

export async function startService(options: Partial<ServerOptions> = {}): Promise<StartedService> {
  // A folder passed in is used as it is, which is how a restart on existing data is tested.
  // Otherwise each service gets a new one, so services do not share a database.
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'vomra-server-test-')));
  // Port 0 lets the system choose a free port, so several services can run at once; read the
  // address from `server`. The order matters: options override the defaults, and `dataDir` comes
  // last so that an undefined one in the options cannot replace the folder just made.
  const server = await startServer({ port: 0, testMode: true, staticDir: null, ...options, dataDir });
  return {
    server,
    test: server.test as TestControl,
    dataDir,
    async stop() {
      // The server is closed first, because it works with files in the folder removed next.
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** An HTTP request with the path sent exactly as given (fetch would normalise it). */
export function rawRequest(
  origin: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawReply> {
  // Just the host and port are taken from the URL. The path is passed on apart from it, as URL
  // parsing would resolve its dot segments.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request(
      { hostname, port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        // Chunks are joined before decoding, since a character of several bytes may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

/** POSTs form fields in the given order, as the client does. */
export function postForm(
  url: string,
  fields: [string, string][] | Record<string, string>,
): Promise<Response> {
  // A list of pairs may repeat a name, which an object cannot. With URLSearchParams as the body,
  // fetch sets the form content type itself.
  const body = new URLSearchParams(Array.isArray(fields) ? fields : Object.entries(fields));
  return fetch(url, { method: 'POST', body });
}

/**
 * Reads the body, which can be done once per response. The status is not checked, and a body that
 * is not JSON rejects.
 */
export async function itemsOf(response: Response): Promise<unknown[]> {
  const body = (await response.json()) as { items: unknown[] };
  return body.items;
}

/**
 * A complete visit that the service accepts, all values being text as in a form. An override
 * replaces a value in its place but cannot take a field away; a test that needs one missing has to
 * filter it out afterwards.
 */
export function visitFields(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    PMV_ID: '1',
    PMU_ID: '37',
    POFF_ID: '4211',
    PVISIT_DATE: '2025-03-01 10:00:00',
    PVISIT_DESC: 'Roof of block B checked',
    PENTRY_USER: 'demo',
    PENTRY_DATE_TIME: '2025-03-01 10:00:00',
    PMV_STATUS: 'COMPLETED',
    PX_LATITUDE: '31.5925',
    PY_LONGITUDE: '74.3095',
    PLOC_ADDRESS: 'Circular Road, Shadbagh, Lahore',
    PIMEI_NO: 'a1b2c3d4e5f60718',
    PDEVICE_TYPE: 'Pixel 7',
    ...overrides,
  };
}

/**
 * PMVD_ID is the line's own id and PMV_ID that of the visit it belongs to.
 */
export function lineFields(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    PMVD_ID: '1',
    PMV_ID: '3',
    PMU_ID: '37',
    PPAYMENT: '15000',
    PPTC_ID: '1',
    PPHS_ID: '12',
    PPTC_STATUS: 'Satisfactory',
    PSTATUS_DETAIL: 'Plaster work half done',
    PENTRY_USER: 'demo',
    PENTRY_DATE_TIME: '2025-03-01 10:05:00',
    ...overrides,
  };
}

// A 1x1 PNG.
export const TINY_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * PMVDG_ID is the image's own id and PMVD_ID that of the line it belongs to.
 */
export function imageFields(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    PMVDG_ID: '1',
    PMVD_ID: '4',
    PMU_ID: '37',
    PMV_ATTACHMENT: TINY_PNG_BASE64,
    PFILENAME_MV: 'roof.png',
    PMIMETYPE_MV: 'image/png',
    PENTRY_USER: 'demo',
    PENTRY_DATE_TIME: '2025-03-01 10:06:00',
    ...overrides,
  };
}
