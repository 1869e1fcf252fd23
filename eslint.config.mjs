// One lint for the whole repository. Besides the usual TypeScript rules it
// holds the app's layering: imports flow pages → components → utils / models /
// theme → platform / config, and the plain modules (every `.ts` but the
// `use_*.ts` hooks; the screens' `*_state.ts` classes among them) never reach
// React, Ionic or a view module, so they run in Node without a DOM.
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const app = (path) => `./app/src/${path}`;

/** Each layer and what may not be imported from it, top down. */
const layerZones = [
  {
    target: [app('components'), app('utils'), app('models'), app('theme'), app('platform'), app('config')],
    from: [app('pages')],
    // The route table is plain data (each page's path and how its values travel in the address): a tile or bar that opens a page reads it.
    except: ['./routes.ts'],
    message: 'Only the app root and pages import pages (the route table aside).',
  },
  {
    target: [app('components'), app('utils'), app('models'), app('theme'), app('platform'), app('config')],
    from: [app('app.tsx'), app('main.tsx')],
    message: 'Only the app root and pages import pages.',
  },
  {
    target: [app('utils'), app('models'), app('theme'), app('platform'), app('config')],
    from: [app('components')],
    message: 'utils, models and theme sit below components.',
  },
  {
    target: [app('platform'), app('config')],
    from: [app('utils'), app('models'), app('theme')],
    message: 'platform and config sit at the bottom: they import nothing of the app above them.',
  },
];

/**
 * A page folder is a folder of its own under pages/index, pages/single, pages/album or pages/user
 * (its view, its state class, its own small parts). It keeps them to itself: another page shows it
 * only through its view (`<folder>/<folder>.tsx`, as the album page shows its tabs), and what two
 * pages share lives in components/.
 */
const pageFolders = ['index', 'single', 'album', 'user'].flatMap((group) =>
  readdirSync(join(import.meta.dirname, 'app/src/pages', group), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `pages/${group}/${entry.name}`),
);
const pageViews = app(
  `pages/{${pageFolders.map((folder) => `${folder.slice('pages/'.length)}/${basename(folder)}`).join(',')}}.tsx`,
);
const pageFolderZones = pageFolders.map((folder) => ({
  target: app(folder),
  from: [app('pages/*/*/**')],
  except: [app(`${folder}/**`), pageViews],
  message: "A page folder imports no other page folder's files: what pages share goes into components/.",
}));

const plainModules = ['app/src/**/*.ts'];
const hookModules = ['app/src/**/use_*.ts'];
const viewPackages = [
  'react',
  'react/*',
  'react-dom',
  'react-dom/*',
  'react-router',
  'react-router-dom',
  '@ionic/*',
  'swiper/react',
  '@tanstack/react-virtual',
];

export default tseslint.config(
  { ignores: ['**/node_modules/', '**/dist/', 'e2e/test-results/', 'server/data/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      // JSX element types are augmented through React's own namespace.
      '@typescript-eslint/no-namespace': ['error', { allowDeclarations: true }],
    },
  },
  {
    // No import cycles anywhere: a cycle makes the order modules run in depend on who imports first.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // Only modules with these endings are read for their imports (the default is .js alone).
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: [
            'app/tsconfig.json',
            'server/tsconfig.json',
            'protocol/tsconfig.json',
            'e2e/tsconfig.json',
            'bench/tsconfig.json',
          ],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // Type-aware rules: a promise nobody awaits or catches, or one handed to a place that
    // expects a plain function, loses its error and its order.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['app/scripts/*.ts', 'server/vitest.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Tests read JSON replies of every shape; Playwright fixtures take an empty pattern for "no fixtures".
    files: ['**/test/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', 'no-empty-pattern': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...pageFolderZones] }],
    },
  },
  {
    // Plain modules: no view code, not even through another module.
    files: plainModules,
    ignores: hookModules,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: viewPackages,
              allowTypeImports: true,
              message: 'A plain module holds no React or Ionic: move the view part into a .tsx module.',
            },
          ],
        },
      ],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            ...pageFolderZones,
            {
              target: plainModules[0],
              from: ['app/src/**/*.tsx', ...hookModules],
              message: 'A plain module imports no view module or hook.',
            },
          ],
        },
      ],
    },
  },
  {
    // The screens' state classes: not even a type from React or Ionic.
    files: ['app/src/**/*_state.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: viewPackages, message: 'A state class is plain TypeScript, tested in Node without a DOM.' },
          ],
        },
      ],
    },
  },
);
