/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Floors of src/, from the ground up: config → core → ui, models → api → state → navigation →
// features → app. A floor imports only the floors below it; the zones below say what each floor
// must not import (paths from the repository root).
const BELOW_CORE = ['src/ui', 'src/models', 'src/api'];
const ABOVE_STATE = ['src/navigation', 'src/features', 'src/app'];
const FLOORS = [
  {
    target: 'src/config',
    from: ['src/core', ...BELOW_CORE, 'src/state', ...ABOVE_STATE],
    message: 'config imports nothing of the app.',
  },
  {
    target: 'src/core',
    from: [...BELOW_CORE, 'src/state', ...ABOVE_STATE],
    message: 'core imports only config and core.',
  },
  {
    target: 'src/ui',
    from: ['src/models', 'src/api', 'src/state', ...ABOVE_STATE],
    message: 'ui imports only config, core’s pure helpers and types, and ui.',
  },
  {
    target: 'src/ui',
    from: [
      'src/core/transport.ts',
      'src/core/sessionScope.ts',
      'src/core/http.ts',
      'src/core/authStorage.ts',
      'src/core/authStorage.web.ts',
    ],
    message: 'ui does not reach the transport or the session storage.',
  },
  {
    target: 'src/models',
    from: ['src/ui', 'src/api', 'src/state', ...ABOVE_STATE],
    message: 'models import only config and core.',
  },
  {
    target: 'src/api',
    from: ['src/ui', 'src/state', ...ABOVE_STATE],
    message: 'api imports only config, core and models.',
  },
  {
    target: 'src/state',
    from: ['src/ui', ...ABOVE_STATE],
    message: 'state imports no ui, navigation, feature or app.',
  },
  {
    // pages.ts reaches the pages through import() only (checked by no-restricted-imports below).
    target: ['src/navigation/!(pages.ts)', 'src/navigation/*/**'],
    from: ['src/features', 'src/app'],
    message: 'navigation imports no feature (pages.ts: only through import()) and no app.',
  },
  { target: 'src/navigation/pages.ts', from: ['src/app'], message: 'navigation imports no app.' },
  { target: 'src/features', from: ['src/app'], message: 'A feature imports no app.' },
];

// A feature imports another feature only through that feature's index.ts (its face); tests too.
const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const FEATURE_FACES = FEATURES.map((feature) => ({
  target: `src/features/!(${feature})/**`,
  from: `src/features/${feature}`,
  except: ['./index.ts'],
  message: `Import the ${feature} feature through its index.ts.`,
}));

// Code never imports the test helpers.
const TEST_HELPERS = { target: 'src', from: 'src/test', message: 'Only tests import src/test.' };

const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

// Colours and icon names come from the theme and the icon module.
const THEME_SYNTAX = [
  {
    selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message:
      'A colour literal: add it to the palette and a role (src/ui/theme.ts), read the role with useAppTheme().',
  },
  {
    selector: 'Literal[value=/^(?:rgba?|hsla?)\\(/]',
    message:
      'A colour literal: add it to the palette and a role (src/ui/theme.ts), read the role with useAppTheme().',
  },
  {
    selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|(?:rgba?|hsla?)\\(/]',
    message:
      'A colour literal: add it to the palette and a role (src/ui/theme.ts), read the role with useAppTheme().',
  },
  {
    selector:
      "JSXMemberExpression[object.name='Appbar'][property.name='Action'], JSXMemberExpression[object.name='TextInput'][property.name='Icon']",
    message: "Take AppbarAction and TextInputIcon from '@/ui/icons': their icon is an AppIconName.",
  },
];

// A page's paddings and margins come from the space scale (src/ui/theme.ts); a number its
// description names stays, with the reason beside an eslint-disable comment.
const RAW_SPACE = {
  selector:
    'Property[key.name=/^(?:padding|margin)/] > Literal.value[value>0], Property[key.name=/^(?:padding|margin)/] > UnaryExpression.value',
  message: "A raw padding or margin: take it from `space` ('@/ui/theme').",
};

const restrictedPaths = (list) => ['error', { basePath: __dirname, zones: list }];
const SOURCE_ZONES = [...FLOORS, ...FEATURE_FACES, TEST_HELPERS];
const TEST_ZONES = [...FLOORS, ...FEATURE_FACES];

// Static colours bypass the theme (see the theme block below).
const STATIC_COLOURS = {
  name: '@/ui/theme',
  importNames: ['appColors', 'palette'],
  message: 'Static colours miss the theme: read the roles with useAppTheme().',
};

const UNTYPED_ICONS = {
  name: 'react-native-paper',
  importNames: ['Icon', 'IconButton'],
  message: "Take Icon and IconButton from '@/ui/icons': their icon is an AppIconName.",
};

// Off the web these parts of React Native's index are left out of the bundle.
const NATIVE_LEFT_OUT = {
  name: 'react-native',
  importNames: require('./scripts/babel/reactNativeUnused').UNUSED,
  message: 'Left out of the native bundle: take it into use in scripts/babel/reactNativeUnused.js.',
};

// One door to react-native-svg: src/ui/svg.tsx takes each element from its own module (the
// package's index would bring them all), and the web build draws them itself (svg.web.tsx).
const SVG_DOOR = {
  name: 'react-native-svg',
  message: "Take SVG elements from '@/ui/svg'.",
};
const SVG_DEEP = {
  group: ['react-native-svg/*'],
  message: "Take SVG elements from '@/ui/svg'.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-*/**',
      'e2e/artifacts/**',
      '.expo/**',
      '.cache/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'error',
      'expo/no-dynamic-env-var': 'error',
      'expo/no-env-var-destructuring': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // A value and a type of the same name (`const X = {...} as const; type X = ...`) is the
      // enumeration pattern of the codebase; TypeScript itself reports real redeclarations.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // One theme path: every colour is a role of the theme, read through useAppTheme(); every icon
    // name is an AppIconName (Paper's icon components come typed from src/ui/icons.tsx).
    files: ['src/**/*.{ts,tsx}'],
    // The theme and its generated scheme hold the colours; tests compare against them.
    ignores: ['src/ui/theme.ts', 'src/ui/themeScheme.generated.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ...THEME_SYNTAX],
      'no-restricted-imports': [
        'error',
        {
          paths: [STATIC_COLOURS, UNTYPED_ICONS, NATIVE_LEFT_OUT, SVG_DOOR],
          patterns: [SVG_DEEP],
        },
      ],
    },
  },
  {
    files: ['src/ui/svg.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [STATIC_COLOURS, UNTYPED_ICONS, NATIVE_LEFT_OUT] },
      ],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...THEME_SYNTAX, RAW_SPACE] },
  },
  {
    // Import boundaries (the floors above) and no import cycles, dynamic import() included.
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': restrictedPaths(SOURCE_ZONES),
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Tests obey the floors and the feature faces; they may use the test helpers.
    files: TEST_FILES,
    ignores: ['src/test/**'],
    rules: {
      'import/no-restricted-paths': restrictedPaths(TEST_ZONES),
    },
  },
  {
    // The pushed-page table reaches the pages through import() only, so each is its own chunk.
    files: ['src/navigation/pages.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [STATIC_COLOURS, UNTYPED_ICONS, NATIVE_LEFT_OUT, SVG_DOOR],
          patterns: [
            SVG_DEEP,
            {
              group: ['@/features/**', '../features/**'],
              allowTypeImports: true,
              message: 'pages.ts loads a page through import() only.',
            },
          ],
        },
      ],
    },
  },
]);
