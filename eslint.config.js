import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The app's layers, lowest first. A folder may import its own layer and the ones below it, never
// one above: each zone names the folders a layer must not reach.
const ABOVE_PLATFORM = [
  './src/controllers',
  './src/export',
  './src/sync',
  './src/flows',
  './src/widgets',
  './src/views',
  './src/routes.tsx',
  './src/app.tsx',
  './src/main.tsx',
];
const SCREENS_AND_SHELL = ['./src/views', './src/routes.tsx', './src/app.tsx', './src/main.tsx'];

const layerZones = [
  {
    target: './src/lib',
    from: './src',
    except: ['./lib'],
    message: 'lib/ holds leaves: it imports only lib/.',
  },
  {
    target: './src/config.ts',
    from: './src',
    except: ['./config.ts', './config_defaults.ts', './lib'],
    message: 'The compiled-in settings read only the build environment and lib/.',
  },
  {
    target: './src/theme',
    from: './src',
    except: ['./theme', './lib'],
    message: 'theme/ says how the app looks: it imports only lib/ and itself.',
  },
  {
    target: './src/models',
    from: './src',
    except: ['./lib', './models', './config.ts'],
    message: 'Models know no database, service or screen: they import only lib/ and each other.',
  },
  ...['database', 'platform', 'network_module', 'navigation', 'utils'].map((layer) => ({
    target: `./src/${layer}`,
    from: ABOVE_PLATFORM,
    message: `${layer}/ sits below the controllers, the sync, the flows, the widgets and the screens.`,
  })),
  {
    target: './src/controllers',
    from: ['./src/sync', './src/flows', ...SCREENS_AND_SHELL, './src/widgets'],
    message: 'Controllers sit below the sync, the flows, the widgets and the screens.',
  },
  {
    target: './src/export',
    from: ['./src/controllers', './src/sync', './src/flows', ...SCREENS_AND_SHELL, './src/widgets'],
    message: 'export/ copies the database out: it sits beside the controllers, below the screens.',
  },
  {
    target: './src/sync',
    from: ['./src/flows', ...SCREENS_AND_SHELL, './src/widgets'],
    message: 'The sync sits below the flows, the widgets and the screens.',
  },
  {
    target: './src/flows',
    from: [...SCREENS_AND_SHELL, './src/widgets'],
    message: 'The flows sit below the widgets and the screens: a screen starts a flow, not the other way.',
  },
  {
    target: './src/widgets',
    from: [
      ...SCREENS_AND_SHELL,
      './src/flows',
      './src/sync',
      './src/controllers',
      './src/export',
      './src/database',
    ],
    message: 'Widgets know no screen and no data source: hand them what they show and do as properties.',
  },
  {
    target: './src/views',
    from: ['./src/routes.tsx', './src/app.tsx', './src/main.tsx'],
    message: 'The route table imports the screens, never the other way: navigate through navigation/.',
  },
  {
    target: './src',
    from: ['./tests', './server', './bench', './scripts', './cli'],
    message: 'The app never imports test, service, bench or script code.',
  },
];

// The Node side, lowest first: cli/ (the tools' command line), server/ (the development service),
// scripts/ (npm start, the rescue tool), which may use the service and the app's own modules.
const toolZones = [
  {
    target: './cli',
    from: ['./src', './server', './scripts', './tests', './bench'],
    message: 'cli/ is the command line every tool shares: it imports nothing of the project.',
  },
  {
    target: './server',
    from: ['./src', './scripts', './tests', './bench'],
    // The export check holds a file against the app's own schema: its statement modules import nothing.
    except: [
      './lib',
      './database/schema.ts',
      './database/indexes.ts',
      './database/row_counts.ts',
      './database/search_index.ts',
    ],
    message:
      "The development service stands alone: it imports only server/, cli/, the app's src/lib/ and its schema statements.",
  },
  {
    target: './scripts',
    from: ['./tests'],
    message: 'The tools never import test code (the soak drives its bench harness, which may).',
  },
];

const importResolution = (project) => ({
  // Parse the TypeScript modules an import leads to, so that no-cycle can follow them.
  'import-x/extensions': ['.ts', '.tsx'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
  'import-x/resolver-next': [createTypeScriptImportResolver({ project })],
});

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      '.e2e-*',
      '.start-dist',
      'android',
      'test-results',
      'playwright-report',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: importResolution('./tsconfig.json'),
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      // No circle, not even through types: a contract lives in a file of its own (platform/*/types.ts).
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capgo/*'],
              message: 'Native plugins are used only behind the adapters in platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['cli/**/*.ts', 'server/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['server/tests/**'],
    plugins: { 'import-x': importX },
    settings: importResolution('./tsconfig.node.json'),
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: toolZones }],
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['tests/**', 'server/tests/**', 'bench/**'],
    rules: {
      // The asymmetric matchers (expect.any, expect.stringMatching) are typed any.
      '@typescript-eslint/no-unsafe-assignment': 'off',
      // Fakes implement the app's async interfaces with async methods that have nothing to wait for.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['*.config.ts', '*.config.js'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
