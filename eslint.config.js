// The linter's main work is the house's import direction: each folder may import only
// the layers below it (see the zones). typescript-eslint's recommended rules come along.
import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** An import path that goes into `folder` of src (relative or from the src root). */
const into = (folder) => `(^|/)(src/)?${folder}(/|$)`;

const REACT = {
  paths: [
    { name: 'react', message: 'Pure code imports no React.' },
    { name: 'react-dom', message: 'Pure code imports no React.' },
  ],
  patterns: [{ regex: '^(react-dom/|react/|@mui/|@emotion/|lucide-react|@tanstack/react-)', message: 'Pure code imports no UI library.' }],
};

/** The restricted-import rule for a zone: `forbidden` folders, and `typesOnly` folders whose ports may be imported as types. */
function zone({ forbidden = [], typesOnly = [], react = false }) {
  const patterns = [
    ...forbidden.map((folder) => ({ regex: into(folder), message: `This layer does not import ${folder}/ (house style: one direction).` })),
    ...typesOnly.map((folder) => ({
      regex: into(folder),
      allowTypeImports: true,
      message: `This layer imports ${folder}/ only as types (ports), never its implementations.`,
    })),
    { regex: into('server'), message: 'The app never imports the development backend.' },
    ...(react ? REACT.patterns : []),
  ];
  return ['error', { paths: react ? REACT.paths : [], patterns }];
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/data/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // Deliberately unused arguments and destructured leftovers are named with a leading "_".
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-restricted-imports': 'off',
    },
  },
  {
    // Rules that need the types: a promise nobody waits for, or handed where nothing
    // waits, loses its failure; a type-only import must say so (it is dropped from the build).
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // `typeof import('…')` names a lazily loaded module's type without loading it.
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
    },
  },
  {
    // Test files name their setup helpers use…; only components and hooks are held to these.
    files: ['src/**/*.{ts,tsx}', 'e2e/pages/**', 'e2e/support/*.tsx', 'bench/pages/**'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // `first()` reads its unsubscribe inside a callback that may run before the assignment.
    files: ['src/data/database/live-list.ts'],
    rules: { 'prefer-const': 'off' },
  },
  {
    // Each row record is a class merged with an interface of its fields, as the table pattern declares them.
    files: ['src/data/database/tables/**', 'src/models/app-settings.ts'],
    rules: { '@typescript-eslint/no-unsafe-declaration-merging': 'off', '@typescript-eslint/no-empty-object-type': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': zone({}) },
  },
  {
    files: ['src/utils/**', 'src/models/**', 'src/constants/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': zone({
        forbidden: ['screens', 'widgets', 'providers', 'services', 'data', 'main'],
        typesOnly: ['platform'],
        react: true,
      }),
    },
  },
  {
    files: ['src/data/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': zone({
        forbidden: ['screens', 'widgets', 'providers', 'services', 'main', 'platform'],
        react: true,
      }),
    },
  },
  {
    files: ['src/screens/**'],
    rules: { '@typescript-eslint/no-restricted-imports': zone({ typesOnly: ['platform', 'data'] }) },
  },
  {
    files: ['src/widgets/**'],
    rules: { '@typescript-eslint/no-restricted-imports': zone({ forbidden: ['screens'], typesOnly: ['platform', 'data'] }) },
  },
  {
    files: ['src/services/**', 'src/providers/**'],
    rules: { '@typescript-eslint/no-restricted-imports': zone({ forbidden: ['screens', 'widgets', 'main'] }) },
  },
  {
    files: ['src/platform/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': zone({ forbidden: ['screens', 'widgets', 'providers', 'main'], typesOnly: ['services'] }),
    },
  },
  {
    // No import cycles, type-only ones included: each layer stays a tree that reads one way.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  {
    // Pure rule files hold no React and know nothing of the app's start-up, wherever they live.
    files: ['src/**/*-rules.ts', 'src/**/*-layout.ts', 'src/**/*-form.ts', 'src/**/*-figures.ts', 'src/**/*-validators.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: REACT.paths,
          patterns: [
            ...REACT.patterns.map(({ regex, message }) => ({ regex, message })),
            { regex: into('main'), message: 'Pure rules do not import main/.' },
          ],
        },
      ],
    },
  },
  {
    // A product's picture goes through ProductImage, which checks the address and sends no
    // referrer; a fixed asset of the app's own (a literal address) may be a plain img.
    files: ['src/screens/**/*.tsx', 'src/widgets/**/*.tsx'],
    ignores: ['src/widgets/product-image.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXOpeningElement[name.name='img'] > JSXAttribute[name.name='src'] > JSXExpressionContainer",
          message: 'Show a picture from an address through ProductImage (widgets/product-image), not a raw img.',
        },
        {
          selector: "JSXAttribute[name.name='component'][value.value='img']",
          message: 'Show a picture from an address through ProductImage (widgets/product-image), not a raw img.',
        },
      ],
    },
  },
  {
    // Tests may reach across layers (a widget test renders under the provided objects, a
    // backend test drives the development server); the zones are for the app's own code.
    files: ['**/*.test.{ts,tsx}', '**/*.testing.{ts,tsx}', '**/*.fixture.ts', 'server/test-client.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
);
