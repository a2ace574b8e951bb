import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { BASE_PATH, DEFAULT_ACCESS_CODE, DEFAULT_HOST, DEFAULT_PORT } from './protocol.ts';
import { ServiceBehaviour, type DuplicateStatus, type IdRule } from './behaviour.ts';
import { FORM_BODY_LIMIT, Service } from './service.ts';
import { ServiceStore } from './store.ts';
import { ServiceTestControl, type TestControl } from './test_control.ts';

export type { TestControl } from './test_control.ts';
export type { Fault } from './faults.ts';
export type { Behaviour, DuplicateStatus, IdRule } from './behaviour.ts';
export type { Fixture, ReferenceData } from './reference_data.ts';
export type { RequestLogEntry } from './request_log.ts';
export type { Uploads, UploadedRecord, UploadedImage, UploadedVerification } from './upload_records.ts';
export type { EndpointName, ApiEndpointName } from './protocol.ts';
export { BASE_PATH, DEFAULT_ACCESS_CODE, DEFAULT_PORT, FORM_BODY_LIMIT };
export { EXPORT_UPLOAD_LIMIT } from './export_file.ts';

export interface ServerOptions {
  /** 0 picks a free port; default 9090. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder of the service's SQLite file. */
  dataDir: string;
  /** Enables the fault switch, the request log and /__test. */
  testMode?: boolean;
  /** The built app served at "/"; null or absent serves none. */
  staticDir?: string | null;
  accessCode?: string;
  /** Reseed the database with the demo data. */
  reset?: boolean;
  /** One console line per request; default: on outside test mode. */
  logRequests?: boolean;
  /** What "maxid" hands out: each id once (default) or the largest stored id + 1. */
  ids?: IdRule;
  /** The answer to a post under an id already stored (default 409); nothing is stored either way. */
  duplicateStatus?: DuplicateStatus;
  /** Largest export file /inbox/export takes, in bytes; default EXPORT_UPLOAD_LIMIT. */
  exportUploadLimit?: number;
}

export interface RunningServer {
  /** Origin, e.g. http://127.0.0.1:43123. */
  url: string;
  /** url + "/ords/vomra/cgm". */
  baseUrl: string;
  close(): Promise<void>;
  test: TestControl | null;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  // Refuses a behaviour it does not know before it takes the port.
  const behaviour = new ServiceBehaviour({
    ...(options.ids === undefined ? {} : { ids: options.ids }),
    ...(options.duplicateStatus === undefined ? {} : { duplicateStatus: options.duplicateStatus }),
  });
  // The port is taken before the data is touched: a second start on a port in use must not reseed
  // the data of the service already running there.
  let service: Service | null = null;
  const server = createServer((req, res) => {
    if (service === null) {
      res.writeHead(503).end();
      return;
    }
    void service.handle(req, res);
  });
  // A request the HTTP parser cannot read gets a bare reply; it must never take the process down.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });
  const host = options.host ?? DEFAULT_HOST;
  await listen(server, options.port ?? DEFAULT_PORT, host);
  let store: ServiceStore;
  try {
    store = ServiceStore.open(resolve(options.dataDir), { reset: options.reset === true });
  } catch (error) {
    server.close();
    throw error;
  }
  const testControl = options.testMode === true ? new ServiceTestControl(store, behaviour) : null;
  const running = new Service({
    store,
    accessCode: options.accessCode ?? DEFAULT_ACCESS_CODE,
    staticDir:
      options.staticDir === undefined || options.staticDir === null ? null : resolve(options.staticDir),
    test: testControl,
    behaviour,
    logRequests: options.logRequests ?? options.testMode !== true,
    ...(options.exportUploadLimit === undefined ? {} : { exportUploadLimit: options.exportUploadLimit }),
  });
  service = running;
  const { port } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  let closing: Promise<void> | null = null;
  return {
    url,
    baseUrl: url + BASE_PATH,
    test: testControl,
    close() {
      closing ??= new Promise<void>((done) => {
        running.markClosed();
        server.close(() => {
          store.close();
          done();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
}
