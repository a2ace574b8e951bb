import { execFileSync } from 'node:child_process';
import { dirname, join, relative } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The layer rules as lint applies them: a file planted in each folder imports what that folder must
// never reach, and lint refuses it with the folder's own message.

const ROOT = join(import.meta.dirname, '..', '..');

interface Layer {
  /** A folder, or one file, of the project; a folder covers every folder beneath it without a layer of its own. */
  readonly place: string;
  /** A file of the project that the place must not import. */
  readonly forbidden: string;
  /** What lint says about it. */
  readonly message: string;
}

const BELOW_CONTROLLERS = 'sits below the controllers';

const LAYERS: readonly Layer[] = [
  { place: 'src', forbidden: 'server/src/protocol.ts', message: 'The app never imports test, service' },
  { place: 'src/config.ts', forbidden: 'src/platform/storage/index.ts', message: 'compiled-in settings' },
  { place: 'src/lib', forbidden: 'src/theme/colors.ts', message: 'lib/ holds leaves' },
  { place: 'src/theme', forbidden: 'src/platform/notifications/toasts.ts', message: 'theme/ says how' },
  { place: 'src/models', forbidden: 'src/database/schema.ts', message: 'Models know no database' },
  { place: 'src/database', forbidden: 'src/controllers/login_controller.ts', message: BELOW_CONTROLLERS },
  { place: 'src/platform', forbidden: 'src/views/login/LoginScreen.tsx', message: BELOW_CONTROLLERS },
  { place: 'src/network_module', forbidden: 'src/widgets/LargeButton.tsx', message: BELOW_CONTROLLERS },
  { place: 'src/navigation', forbidden: 'src/export/export_data.ts', message: BELOW_CONTROLLERS },
  { place: 'src/utils', forbidden: 'src/controllers/login_controller.ts', message: BELOW_CONTROLLERS },
  { place: 'src/controllers', forbidden: 'src/widgets/LargeButton.tsx', message: 'Controllers sit below' },
  { place: 'src/export', forbidden: 'src/controllers/login_controller.ts', message: 'export/ copies' },
  { place: 'src/sync', forbidden: 'src/flows/runner.ts', message: 'The sync sits below' },
  { place: 'src/flows', forbidden: 'src/widgets/LargeButton.tsx', message: 'The flows sit below' },
  { place: 'src/widgets', forbidden: 'src/database/schema.ts', message: 'Widgets know no screen' },
  { place: 'src/views', forbidden: 'src/routes.tsx', message: 'The route table imports the screens' },
  { place: 'cli', forbidden: 'server/src/protocol.ts', message: 'cli/ is the command line' },
  { place: 'server', forbidden: 'scripts/start.ts', message: 'The development service stands alone' },
  { place: 'scripts', forbidden: 'tests/support/chromium.ts', message: 'The tools never import test code' },
];

/** Every folder that holds source files of the app, the service or the tools (their tests aside). */
function sourceFolders(): string[] {
  const files = execFileSync('git', ['ls-files', 'src', 'server', 'scripts', 'cli'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((file) => /\.tsx?$/.test(file) && !file.startsWith('server/tests/'));
  return [...new Set(files.map((file) => dirname(file)))].sort();
}

function layerOf(folder: string): Layer {
  const owning = LAYERS.filter(({ place }) => folder === place || folder.startsWith(`${place}/`));
  const layer = owning.sort((a, b) => b.place.length - a.place.length)[0];
  if (!layer)
    throw new Error(`No layer rule covers ${folder}: add it to the layers here and in eslint.config.js.`);
  return layer;
}

function importLine(from: string, target: string): string {
  const path = relative(dirname(from), target);
  return `import * as planted from '${path.startsWith('.') ? path : `./${path}`}';\nexport const kept = planted;\n`;
}

// The planted files exist nowhere on disk, so the type-aware rules (which need a program) stay off.
const PLANTED = tseslint.configs.disableTypeChecked;
const SOURCES = ['src/**', 'cli/**', 'server/**', 'scripts/**'];

/** Lint as the project has it, less the search for circles, which walks the whole import graph. */
const zones = new ESLint({
  cwd: ROOT,
  overrideConfig: [PLANTED, { files: SOURCES, rules: { 'import-x/no-cycle': 'off' } }],
});

// A planted file's first lint reads the modules it names; on a busy machine that takes a while.
const LINT_LIMIT_MS = 120_000;

async function lintMessages(
  filePath: string,
  text: string,
  eslint: ESLint = zones,
): Promise<{ ruleId: string | null; message: string }[]> {
  const [result] = await eslint.lintText(text, { filePath: join(ROOT, filePath) });
  return (result?.messages ?? []).map(({ ruleId, message }) => ({ ruleId, message }));
}

describe('lint refuses an import against the layers', () => {
  it.each(sourceFolders().map((folder) => [folder, layerOf(folder)] as const))(
    'in %s',
    async (folder, layer) => {
      const planted = layer.place.endsWith('.ts') ? layer.place : `${folder}/planted_import.ts`;
      const messages = await lintMessages(planted, importLine(planted, layer.forbidden));
      expect(messages).toContainEqual({
        ruleId: 'import-x/no-restricted-paths',
        message: expect.stringContaining(layer.message),
      });
    },
    LINT_LIMIT_MS,
  );

  it.each(LAYERS.filter(({ place }) => place.endsWith('.ts')).map((layer) => [layer.place, layer] as const))(
    'in the file %s',
    async (file, layer) => {
      const messages = await lintMessages(file, importLine(file, layer.forbidden));
      expect(messages).toContainEqual({
        ruleId: 'import-x/no-restricted-paths',
        message: expect.stringContaining(layer.message),
      });
    },
    LINT_LIMIT_MS,
  );

  it.each([
    ['a screen using a widget', 'src/views/login/planted_import.ts', 'src/widgets/LargeButton.tsx'],
    ['a model using lib/', 'src/models/planted_import.ts', 'src/lib/date_time.ts'],
    ['a script using the service', 'scripts/planted_import.ts', 'server/command_line.ts'],
    ['the service using the command line', 'server/planted_import.ts', 'cli/command_line.ts'],
  ])(
    'and lets an import along them pass: %s',
    async (_case, planted, target) => {
      const messages = await lintMessages(planted, importLine(planted, target));
      expect(messages.filter(({ ruleId }) => ruleId === 'import-x/no-restricted-paths')).toEqual([]);
    },
    LINT_LIMIT_MS,
  );

  it(
    'refuses a circle that runs only through types',
    async () => {
      // A contract that names the service's index, which takes its types from the contract.
      const file = 'src/platform/geocoder/types.ts';
      const messages = await lintMessages(
        file,
        "import type { reverseGeocoder } from './index';\nexport type Kept = typeof reverseGeocoder;\n",
        new ESLint({ cwd: ROOT, overrideConfig: PLANTED }),
      );
      expect(messages.map(({ ruleId }) => ruleId)).toContain('import-x/no-cycle');
    },
    LINT_LIMIT_MS,
  );
});
