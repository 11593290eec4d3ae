import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Each library that the whole app relies on is wrapped by one module; everything else goes through it.
const wrapped = [
  {
    name: '@capacitor/*',
    where: 'src/core/platform/',
    message: 'Device and vendor facilities live behind src/core/platform/.',
  },
  {
    name: '@aparajita/*',
    where: 'src/core/platform/',
    message: 'Device and vendor facilities live behind src/core/platform/.',
  },
  { name: 'mqtt', where: 'src/services/mqtt_util.ts', message: 'Pushes go through MqttUtil.' },
  {
    name: 'html-to-image',
    where: 'src/core/platform/screen_capture.ts',
    message: 'Pictures of the screen go through screenCapture (src/core/platform/screen_capture.ts).',
  },
  {
    name: 'three',
    where: 'src/features/dream_house/dream_house_three.ts',
    message: 'three.js goes through src/features/dream_house/dream_house_three.ts.',
  },
  {
    name: 'planck',
    where: 'src/features/watermelon/game/physics.ts',
    message: 'Physics goes through src/features/watermelon/game/physics.ts.',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      '.tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js', '.dependency-cruiser.cjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      'no-restricted-imports': [
        'error',
        { patterns: wrapped.map((w) => ({ group: [w.name, `${w.name}/**`], message: w.message })) },
      ],
    },
  },
  {
    // Route pages load through `lazyPage`, which the route table and the start-up can load ahead of time and
    // which draws at once once its code is there (a `React.lazy` page always suspends on its first draw).
    files: ['src/**/routes.ts', 'src/**/routes.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react',
              importNames: ['lazy'],
              message: "Route pages load through lazyPage from '@/router/app_route'.",
            },
          ],
          patterns: wrapped.map((w) => ({ group: [w.name, `${w.name}/**`], message: w.message })),
        },
      ],
    },
  },
  // The wrapping modules themselves may import what they wrap.
  ...wrapped.map((w) => ({
    files: [w.where.endsWith('/') ? `${w.where}**` : w.where],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: wrapped
            .filter((o) => o.where !== w.where)
            .map((o) => ({ group: [o.name, `${o.name}/**`], message: o.message })),
        },
      ],
    },
  })),
  {
    // The stand-in, scripts and browser tests are Node tools, not the app.
    files: ['dev/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.*'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Plain-Node scripts (they run before the dependencies exist) are outside the TypeScript project.
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', '.dependency-cruiser.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
