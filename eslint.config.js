const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', 'dist-*/**', 'e2e/artifacts/**', '.expo/**'],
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
      'no-restricted-syntax': [
        'error',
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
          message:
            "Take AppbarAction and TextInputIcon from '@/ui/icons': their icon is an AppIconName.",
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/ui/theme',
              importNames: ['appColors', 'palette'],
              message: 'Static colours miss the theme: read the roles with useAppTheme().',
            },
            {
              name: 'react-native-paper',
              importNames: ['Icon', 'IconButton'],
              message: "Take Icon and IconButton from '@/ui/icons': their icon is an AppIconName.",
            },
          ],
        },
      ],
    },
  },
]);
