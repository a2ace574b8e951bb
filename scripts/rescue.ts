// npm run rescue -- <file>: delivers what an export of the app holds that the service does not have
// yet, through the app's own upload code. `npm run rescue -- --help` lists the options.
import { existsSync, openSync, readSync, closeSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import type * as Config from '../src/config';
import { exportRefusal, openExportSafely } from '../server/src/export_schema.ts';
import { invocation, runCommand, UsageError, type CommandOption } from '../cli/command_line.ts';
import { withoutIsolates } from '../src/lib/isolate.ts';
import type * as Deliver from './rescue/deliver.ts';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

const OPTIONS = {
  service: {
    type: 'string',
    placeholder: '<base URL>',
    description: "the service's base URL (default: env VITE_SERVICE_BASE_URL, else the app's own)",
  },
  'dry-run': { type: 'boolean', description: 'only print what would be sent; nothing is sent or marked' },
} as const satisfies Record<string, CommandOption>;

const SPEC = {
  summary:
    'Delivers every visit, line, photograph and verification of an export of the app that the service does not have yet, and marks them in the file, so a second run sends nothing.',
  script: 'scripts/rescue.ts',
  arguments: [{ name: 'file', description: 'the vomra-export-....db file written by "Export data"' }],
  options: OPTIONS,
  notes: [
    "The access code is the app's: VITE_ACCESS_CODE, or the protocol's default.",
    "Look at the file first on the development service's /inbox page.",
  ],
} as const;

/** Refuses, in one line, a file that is missing or is not an export of the app. */
function checkExport(path: string): void {
  if (!existsSync(path)) throw new UsageError(`There is no file ${path}. Give the path of the export file.`);
  if (!statSync(path).isFile()) throw new UsageError(`${path} is a folder. Give the export file inside it.`);
  const header = Buffer.alloc(16);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, header, 0, 16, 0);
  } finally {
    closeSync(fd);
  }
  if (header.toString('latin1') !== 'SQLite format 3\0') {
    throw new UsageError(`${path} is not an export of the app: it is not an SQLite database.`);
  }
  const db = openExportSafely(path, { readOnly: true });
  try {
    const refusal = exportRefusal(db, path);
    if (refusal !== null) throw new UsageError(refusal);
  } catch (error) {
    if (error instanceof UsageError) throw error;
    throw new UsageError(`${path} cannot be read as an export: ${(error as Error).message}.`);
  } finally {
    db.close();
  }
}

/** `source` names where the address came from, for the message. */
function checkServiceUrl(text: string, source: string): void {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // said below
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new UsageError(
      `${source} "${text}" is not an http or https URL: give the service's base URL, e.g. --service http://localhost:9090/ords/vomra/cgm.`,
    );
  }
}

await runCommand(SPEC, async ({ values, positionals }) => {
  // The app's settings read the environment: --service takes the place of its address there.
  if (values.service !== undefined) {
    checkServiceUrl(values.service, '--service');
    process.env['VITE_SERVICE_BASE_URL'] = values.service;
  }
  const path = resolve(positionals[0]!);
  checkExport(path);

  // The app's modules are loaded the way the tests load them: Vite resolves and compiles them, and
  // gives them the app's settings (VITE_ACCESS_CODE) from the environment.
  const vite = await createServer({
    configFile: false,
    root: ROOT,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  let exitCode: number;
  try {
    const { appConfig } = (await vite.ssrLoadModule('/src/config.ts')) as typeof Config;
    if (values.service === undefined) checkServiceUrl(appConfig.serviceBaseUrl, 'VITE_SERVICE_BASE_URL');
    const { rescueExport, RescueStopped } = (await vite.ssrLoadModule(
      '/scripts/rescue/deliver.ts',
    )) as typeof Deliver;
    try {
      exitCode = await rescueExport({
        path,
        service: appConfig,
        dryRun: values['dry-run'] === true,
        // A terminal lays out each line by itself: the app's isolates around names are left out.
        print: (line) => process.stdout.write(`${withoutIsolates(line)}\n`),
      });
    } catch (error) {
      if (!(error instanceof RescueStopped)) throw error;
      process.stderr.write(`${invocation(SPEC)}: ${error.message}\n`);
      exitCode = 1;
    }
  } finally {
    await vite.close();
  }
  // Notifications the app would still show keep timers; the tool is done.
  process.exit(exitCode);
});
