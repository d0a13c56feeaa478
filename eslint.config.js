const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { zones } = require('./lint/layers');

// The app ships the generated palette and its own icon set, not the libraries behind them.
const SHIPPED = [
  {
    name: '@material/material-color-utilities',
    message: 'Use the generated palette.ts (scripts/generate/make-palette.ts).',
  },
  { name: '@expo/vector-icons', message: 'Use AppIcon, which holds only the icons the app draws.' },
  {
    name: 'react-native-keyboard-controller',
    message:
      "Use frame/useKeyboardHeight: the library's index loads Reanimated, over a megabyte of bundle; its native bindings alone do the work.",
  },
];
const ICON_SETS = [
  {
    group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
    message: 'Use AppIcon, which holds only the icons the app draws.',
  },
];
// Outside ui/, the kit's widgets come from ui/ only, so that each is drawn one way.
const KIT_WIDGETS = [
  {
    name: 'react-native-paper',
    importNames: [
      'Button',
      'Card',
      'Text',
      'IconButton',
      'Menu',
      'List',
      'Divider',
      'TouchableRipple',
      'ActivityIndicator',
      'Chip',
      'TextInput',
      'ProgressBar',
      'Appbar',
      'Tooltip',
    ],
    message:
      "Use ui/'s Button (its preset picks the look), IconButton, CardSurface, Text, Menu and MenuItem, ListItem, Divider, TouchableRipple, ActivityIndicator, the chips, Field, UploadProgressBar or TitleBar.",
  },
  {
    name: 'react-native',
    importNames: ['Text'],
    message: "Use ui/'s Text: the theme's type, aligned to the start edge.",
  },
];
// The kit's overlay pieces belong to the frame's overlays (ConfirmDialog, BottomSheet, the
// message bar), which put one thing in front at a time; ui/ and the frame import them, nothing else.
const KIT_OVERLAYS = [
  {
    name: 'react-native-paper',
    importNames: ['Dialog', 'Surface', 'Snackbar', 'Portal', 'Modal'],
    message: "Use the frame's ConfirmDialog, BottomSheet or messages: the kit's overlays are theirs.",
  },
];

// A style key that spaces, and a name that holds a spacing.
const SPACING_KEY = '/^(padding|margin|gap|rowGap|columnGap)/';
const SPACING_NAME = '/(padding|margin|gap|spacing|gutter)/i';
const CONSTANT_NAME = '/^[A-Z][A-Z0-9_]+$/';
// A style that only keeps things apart (a list's separator): its height or width is a spacing.
const SPACER_STYLE = '/(separator|spacer)/i';
// A style key or prop that holds a colour.
const COLOUR_KEY = '/[cC]olor$/';
const SPACING_MESSAGE = "Use the theme's spacing scale (theme/spacing.ts).";

// Colours are read one way outside theme/: the static `colors` (and `fonts`, `roundness`).
const COLOUR_HOOKS = [
  {
    name: 'react-native-paper',
    importNames: ['useTheme', 'withTheme', 'MD3LightTheme', 'MD3DarkTheme'],
    message: "Read colours, fonts and the corner unit from theme/theme's `colors`, `fonts` and `roundness`.",
  },
  {
    // The navigator's theme is built from `colors` for its container, not read back.
    name: '@react-navigation/native',
    importNames: ['useTheme'],
    message: "Read colours from theme/theme's `colors`.",
  },
];
const COLOUR_SOURCES = [
  {
    group: ['**/theme/brand', '**/theme/palette', '**/theme/schemeColors'],
    message: "Read colours from theme/theme's `colors`.",
  },
  {
    group: ['**/theme/theme'],
    importNames: ['theme', 'buildColors'],
    message: "The kit's theme goes to its provider at the root only; read `colors`, `fonts` and `roundness`.",
  },
];

// ui/'s texts align themselves: no screen spells the start alignment.
const START_ALIGNMENT = {
  group: ['**/ui/Text'],
  importNames: ['startText'],
  message: "Use ui/'s Text, PlainText or DialogTitle, which align themselves to the start edge.",
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-android/**',
      '.expo/**',
      'app/.expo/**',
      '.data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'e2e/artifacts/**',
      '.tmp/**',
    ],
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/src/theme/**', 'app/src/ui/**', 'app/src/frame/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...SHIPPED, ...KIT_WIDGETS, ...KIT_OVERLAYS, ...COLOUR_HOOKS],
          patterns: [...ICON_SETS, START_ALIGNMENT, ...COLOUR_SOURCES],
        },
      ],
    },
  },
  {
    // The frame draws the overlays with the kit's own pieces, and every widget from ui/.
    files: ['app/src/frame/**/*.ts', 'app/src/frame/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [...SHIPPED, ...KIT_WIDGETS, ...COLOUR_HOOKS],
          patterns: [...ICON_SETS, START_ALIGNMENT, ...COLOUR_SOURCES],
        },
      ],
    },
  },
  {
    // Spacings come from the theme's scale; 0 and a hairline 1 stay literal, in a style's
    // value, in any expression it is worked out by (a halving aside), and in a constant or
    // variable named for a spacing.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/src/theme/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `Property[key.name=${SPACING_KEY}] Literal[value>1]:not(BinaryExpression[operator='/'] > Literal.right)`,
          message: SPACING_MESSAGE,
        },
        {
          selector: `Property[key.name=${SPACING_KEY}][value.name=${CONSTANT_NAME}]`,
          message: SPACING_MESSAGE,
        },
        {
          selector: `Property[key.name=${SPACING_KEY}] :not(MemberExpression) > Identifier[name=${CONSTANT_NAME}]`,
          message: SPACING_MESSAGE,
        },
        {
          selector: `Property[key.name=${SPACER_STYLE}] > ObjectExpression > Property[key.name=/^(height|width)$/] :matches(Literal[value>1], Identifier[name=${CONSTANT_NAME}]):not(BinaryExpression[operator='/'] > Literal.right)`,
          message: SPACING_MESSAGE,
        },
        {
          selector: `VariableDeclarator[id.name=${SPACING_NAME}] Literal[value>1]:not(BinaryExpression[operator='/'] > Literal.right)`,
          message: SPACING_MESSAGE,
        },
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(.*)$/]',
          message: "Name the colour in theme/theme's `colors`.",
        },
        {
          // A colour by its CSS name ('white', 'navy'), in a style or a prop named for a colour,
          // whole or as a branch of the choice it is worked out by.
          selector: `:matches(Property[key.name=${COLOUR_KEY}], JSXAttribute[name.name=${COLOUR_KEY}]) :matches(Property > Literal.value, JSXAttribute > Literal.value, ConditionalExpression > Literal.consequent, ConditionalExpression > Literal.alternate, LogicalExpression > Literal.right)[value=/^[a-z]+$/]:not([value='transparent'])`,
          message: "Name the colour in theme/theme's `colors`.",
        },
      ],
    },
  },
  {
    files: ['app/src/theme/**/*.ts'],
    ignores: ['app/src/theme/schemeColors.ts', '**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: SHIPPED, patterns: ICON_SETS }] },
  },
  {
    files: ['app/src/ui/**/*.ts', 'app/src/ui/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...SHIPPED, ...COLOUR_HOOKS], patterns: [...ICON_SETS, ...COLOUR_SOURCES] },
      ],
    },
  },
  {
    // A browser test needs its worker's own service, which only the fixtures' `test` starts.
    files: ['e2e/tests/**/*.ts'],
    ignores: ['e2e/tests/fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              message: "Import from './fixtures': its `test` runs each worker against its own local service.",
            },
          ],
        },
      ],
    },
  },
  {
    // One import order everywhere: node, packages, parent folders, the folder itself; each sorted.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // A TypeBox schema and the type derived from it share one name, as TypeScript allows.
    files: ['service/src/schemas/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['lint/**/*.js'],
    languageOptions: { globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' } },
  },
  {
    files: ['app/**/*.{ts,tsx,js}', 'service/**/*.{ts,js}'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones }] },
  },
  {
    // A building block's test may render it inside the screens that use it.
    files: ['app/src/{ui,frame,theme}/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.test.js', 'app/src/test/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        test: 'readonly',
      },
    },
  },
]);
