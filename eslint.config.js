import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's layers, lowest first. Each may import the layers before it, never one after it: the
// host is the platform; locale the texts; common the service client, settings and the screens'
// context; components the pieces several screens share; pages one folder per screen; app the
// screen table, the set-up and the launch. The test builders and the fake host in testing/ are
// for tests only.
const LAYERS = ['host', 'locale', 'common', 'components', 'pages', 'app'];

const banned = (names, message) => ({ regex: `(^|/)(${names.join('|')})/`, message });

function layerRule(layer) {
  const above = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  const patterns = [
    banned(['testing'], 'Only tests import the test builders and the fake host.'),
    ...(above.length ? [banned(above, `${layer}/ sits below ${above.join(', ')}: it may not import them.`)] : []),
  ];
  if (layer === 'pages') {
    patterns.push({
      regex: '^\\.\\./(?!\\.\\.)',
      message: "A screen's folder holds only its own pieces: what several screens share lives in components/.",
    });
  }
  return {
    files: [`src/${layer}/**/*.ts`, `src/${layer}/**/*.vue`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // Controllers reach the platform only through the host.
    files: ['src/pages/**/*.ts', 'src/common/**/*.ts', 'src/app/**/*.ts', 'src/components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'location'],
    },
  },
  ...LAYERS.map(layerRule),
  {
    files: ['src/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [banned(['testing'], 'Only tests import the test builders and the fake host.')] },
      ],
    },
  },
  prettier,
);
