import { parseArgs } from 'node:util';
import { startServer } from './src/index.ts';
import { DEFAULT_ACCESS_CODE, DEFAULT_HOST, DEFAULT_PORT } from './src/protocol.ts';

// Command line: node server/main.ts [--port 9090] [--host 127.0.0.1] [--data-dir ./server-data]
//   [--static-dir ./dist | --no-static] [--test-mode] [--reset] [--access-code CODE]

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    'data-dir': { type: 'string' },
    'static-dir': { type: 'string' },
    'no-static': { type: 'boolean', default: false },
    'test-mode': { type: 'boolean', default: false },
    reset: { type: 'boolean', default: false },
    'access-code': { type: 'string' },
  },
});

const port = Number(values.port ?? process.env['PORT'] ?? DEFAULT_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port}`);
  process.exit(2);
}
const host = values.host ?? process.env['HOST'] ?? DEFAULT_HOST;

const server = await startServer({
  port,
  host,
  dataDir: values['data-dir'] ?? process.env['VOMRA_DATA_DIR'] ?? './server-data',
  staticDir: values['no-static'] ? null : (values['static-dir'] ?? './dist'),
  testMode: values['test-mode'],
  reset: values.reset,
  accessCode: values['access-code'] ?? process.env['VOMRA_ACCESS_CODE'] ?? DEFAULT_ACCESS_CODE,
});

console.log(`VOMRA development service at ${server.url}  (service root ${server.baseUrl})`);
if (host === '0.0.0.0' || host === '::') {
  console.log('Warning: listening on all interfaces: anyone on the network can reach this service.');
}
if (server.test !== null) console.log('Test mode: fault switch and request log at /__test');

function stop(): void {
  console.log('Stopping...');
  void server.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
