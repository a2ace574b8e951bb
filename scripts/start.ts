// npm start: builds the app when the build is missing or older than its sources, then runs the
// development service on it. `npm start -- --help` lists the options.
// This build talks to the service that serves it (same origin), so it works on any host and port;
// `npm run build` makes the production build in dist/ with the compiled-in service address.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  behaviourLine,
  DEMO_LOGINS_LINE,
  RESET_LINE,
  SERVICE_OPTIONS,
  serviceSettings,
  startService,
} from '../server/command_line.ts';
import { runCommand } from '../cli/command_line.ts';
import { allInterfacesWarning, listensOnAllInterfaces } from '../server/src/all_interfaces.ts';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const DIST = join(ROOT, '.start-dist');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

const SPEC = {
  summary:
    'Builds the app into .start-dist/ when it is missing or older than its sources, then serves it with the development service and its demo data.',
  script: 'scripts/start.ts',
  options: SERVICE_OPTIONS,
  notes: ['The service alone, with more options: npm run server -- --help'],
} as const;

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function buildIsCurrent(): boolean {
  const built = join(DIST, 'index.html');
  if (!existsSync(built)) return false;
  const sources = Math.max(...SOURCES.map((name) => newestChange(join(ROOT, name))));
  return statSync(built).mtimeMs >= sources;
}

await runCommand(SPEC, async ({ values }) => {
  const settings = serviceSettings(values);
  const host = settings.host;
  // The port is taken before the build, so that a port in use is reported at once.
  const server = await startService({
    ...settings,
    dataDir: resolve(ROOT, settings.dataDir),
    staticDir: DIST,
  });

  if (buildIsCurrent()) {
    console.log('The app build in .start-dist/ is up to date.');
  } else {
    console.log('Building the app into .start-dist/ ...');
    const env = {
      ...process.env,
      VOMRA_OUT_DIR: DIST,
      VITE_SERVICE_BASE_URL: process.env['VITE_SERVICE_BASE_URL'] ?? '/ords/vomra/cgm',
      VITE_GEOCODER_URL: process.env['VITE_GEOCODER_URL'] ?? '/reverse',
    };
    const build = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit', env });
    if (build.status !== 0) {
      console.error('The app build failed; see above.');
      await server.close();
      process.exit(build.status ?? 1);
    }
  }

  console.log('');
  console.log(`VOMRA Monitoring App:   ${server.url}/`);
  console.log(`Service root:           ${server.baseUrl}`);
  console.log(`Received uploads:       ${server.url}/inbox`);
  console.log(behaviourLine(settings));
  if (settings.reset) console.log(RESET_LINE);
  console.log(DEMO_LOGINS_LINE);
  if (listensOnAllInterfaces(host)) {
    console.log('');
    for (const line of allInterfacesWarning(Number(new URL(server.url).port))) console.log(line);
  }
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  function stop(): void {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping the development service...');
    void server.close().then(() => process.exit(0));
  }
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
});
