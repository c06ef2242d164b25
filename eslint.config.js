const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions.js');
const reactNative = require('eslint-plugin-react-native');
const globals = require('globals');

// The app's own building blocks, and what each stands in for.
const touchables = [
  'Button',
  'Pressable',
  'TouchableHighlight',
  'TouchableNativeFeedback',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
].map((name) => ({
  name: 'react-native',
  importNames: [name],
  message:
    'Presses go through PressableArea (src/screens/frame/PressableArea), which dims while pressed.',
}));

// Imports that leave their folder go through the root alias, so they read the same from any file.
const climbing = {
  group: ['../*'],
  message: "Import from another folder through the root alias: '@/folder/module'.",
};
// Services know no screens: reading again on focus, or opening another page, is the screen's.
const screenFacilities = {
  group: ['@react-navigation/*', '@/routing/*'],
  message: 'Services know no screens: focus and navigation belong to the screen that uses them.',
};
const appSources = ['src/**/*.ts', 'src/**/*.tsx', 'bench/styles/**/*.ts', 'bench/styles/**/*.tsx'];

const pressableText = {
  selector: "JSXOpeningElement[name.name='Text'] > JSXAttribute[name.name='onPress']",
  message: 'A pressable run of text is a TextLink (src/screens/frame/TextLink).',
};
const unnamedPicture = {
  selector:
    "JSXOpeningElement[name.name='Image']:not(:has(JSXAttribute[name.name='accessibilityLabel']))",
  message:
    'A picture without an accessible name is decorative: draw it with DecorativeImage (src/screens/frame/DecorativeImage).',
};

// A fixed look is a named entry of its family; the third argument of `style(Family, 'Name', …)`
// is another entry's name or run-time values made with `runtime({ … })`, never a literal object.
const styleCall =
  ":matches(CallExpression[callee.property.name='style'], CallExpression[callee.name='style'])";
const styleMessage =
  "A fixed look is a named entry of its family (src/theme/*Styles.ts); values known only while drawing go through runtime({ … }) from '@/theme/runtime'.";
const literalStyleExtras = [
  `${styleCall} > ObjectExpression.arguments:nth-child(3)`,
  `${styleCall} > :matches(ConditionalExpression, LogicalExpression).arguments:nth-child(3) > ObjectExpression`,
].map((selector) => ({ selector, message: styleMessage }));

// The folder order on each side, lowest first (README "Layout", server/RELAY.md "Where the
// code is"): a folder imports only folders on the layers below its own, and only tests import
// the test helpers.
const appLayers = [
  ['config', 'routing'],
  ['theme', 'state', 'services'],
  ['lib'],
  ['screens'],
  ['navigation'],
  ['root'],
];
const relayLayers = [
  ['settings', 'counts'],
  ['body', 'upstream', 'fleet'],
  ['gate'],
  ['chat', 'table', 'web'],
];

function folderOrder(root, layers) {
  return layers.flatMap((layer, level) =>
    layer.map((folder) => ({
      target: `${root}/${folder}`,
      from: layers
        .slice(level)
        .flat()
        .filter((other) => other !== folder)
        .map((other) => `${root}/${other}`),
      message: `${root}/${folder} imports only the folders below it in the folder order.`,
    })),
  );
}
const testHelpers = (root) => ({
  target: root,
  from: `${root}/testing`,
  message: `Only tests import ${root}/testing.`,
});
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/*.typetest.ts'];

// One order on both sides: packages, then the app's own modules through the root alias, then
// relative ones, each group apart.
const importOrder = [
  'error',
  {
    groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
    pathGroups: [{ pattern: '@/**', group: 'internal' }],
    pathGroupsExcludedImportTypes: ['builtin'],
    'newlines-between': 'always',
    alphabetize: { order: 'asc', caseInsensitive: true },
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'server/dist/*',
      'server/test-results/*',
      'e2e-output/*',
      'test-results/*',
      'bench/output/*',
      'bench/baseline/dist/*',
      'coverage/*',
      '.expo/*',
    ],
  },
  {
    settings: {
      // Packages as Node finds them; the root alias and the relay's `.js` names through tsc's rules.
      'import/resolver': {
        node: { extensions: allExtensions },
        typescript: { project: ['tsconfig.json', 'server/tsconfig.json'] },
      },
    },
    rules: {
      'import/order': importOrder,
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // The relay runs on Node, never in a browser.
    files: ['server/**/*.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: folderOrder('src', appLayers) }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...testFiles, 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...folderOrder('src', appLayers), testHelpers('src')] },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: folderOrder('server/src', relayLayers) }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    ignores: [...testFiles, 'server/src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [...folderOrder('server/src', relayLayers), testHelpers('server/src')],
        },
      ],
    },
  },
  {
    files: appSources,
    rules: { 'no-restricted-imports': ['error', { patterns: [climbing] }] },
  },
  {
    files: ['src/services/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [climbing, screenFacilities] }] },
  },
  {
    files: ['src/root/**/*.tsx', 'src/navigation/**/*.tsx', 'src/screens/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { 'react-native': reactNative },
    rules: {
      'no-restricted-imports': ['error', { paths: touchables, patterns: [climbing] }],
      'no-restricted-syntax': ['error', pressableText, unnamedPicture, ...literalStyleExtras],
      // Looks are named entries of the style families, resolved with useStyler.
      'react-native/no-inline-styles': 'error',
    },
  },
  {
    files: ['src/screens/frame/PressableArea.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [climbing] }] },
  },
  {
    files: ['src/screens/frame/TextLink.tsx'],
    rules: { 'no-restricted-syntax': ['error', unnamedPicture, ...literalStyleExtras] },
  },
  {
    files: ['src/screens/frame/DecorativeImage.tsx'],
    rules: { 'no-restricted-syntax': ['error', pressableText, ...literalStyleExtras] },
  },
]);
