// npm run server: the development service alone (the app it serves, if any, built beforehand).
import { runCommand } from '../cli/command_line.ts';
import {
  behaviourLine,
  DEMO_LOGINS_LINE,
  RESET_LINE,
  SERVICE_OPTIONS,
  serviceSettings,
  startService,
} from './command_line.ts';
import { DEFAULT_ACCESS_CODE } from './src/protocol.ts';
import { allInterfacesWarning, listensOnAllInterfaces } from './src/all_interfaces.ts';

/**
 * Adds to the shared options those that only this command offers; npm start always serves its own
 * build folder and takes none of them.
 */
const SPEC = {
  summary: 'Runs the development service: the central service protocol with demo data, on one machine.',
  script: 'server/main.ts',
  options: {
    ...SERVICE_OPTIONS,
    'static-dir': {
      type: 'string',
      placeholder: '<folder>',
      description: 'the built app served at / (default ./dist)',
    },
    'no-static': { type: 'boolean', description: 'serve no app, only the service' },
    'access-code': {
      type: 'string',
      placeholder: '<code>',
      description: 'access code in the service paths (env VOMRA_ACCESS_CODE; default the protocol code)',
    },
  },
} as const;

await runCommand(SPEC, async ({ values }) => {
  const settings = serviceSettings(values);
  // --no-static wins even when --static-dir is given too. The default ./dist is relative to the
  // working directory. An empty VOMRA_ACCESS_CODE falls back to the protocol code.
  const server = await startService({
    ...settings,
    staticDir: values['no-static'] === true ? null : (values['static-dir'] ?? './dist'),
    accessCode: values['access-code'] ?? (process.env['VOMRA_ACCESS_CODE'] || DEFAULT_ACCESS_CODE),
  });

  console.log(`VOMRA development service at ${server.url}  (service root ${server.baseUrl})`);
  if (listensOnAllInterfaces(settings.host)) {
    // The port is read from the running server's address, not the settings, because port 0 asks
    // for a free one that is known only after listening.
    for (const line of allInterfacesWarning(Number(new URL(server.url).port))) console.log(line);
  }
  if (settings.reset) console.log(RESET_LINE);
  console.log(DEMO_LOGINS_LINE);
  console.log(behaviourLine(settings));
  if (server.test !== null) console.log('Test mode: fault switch and request log at /__test');

  function stop(): void {
    console.log('Stopping...');
    void server.close().then(() => process.exit(0));
  }
  // A handler replaces Node's default of ending at once on the signal, so stop has to exit itself,
  // which it does after the server has closed.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
});
