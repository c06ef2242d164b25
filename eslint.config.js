const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactNative = require('eslint-plugin-react-native');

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
    'Presses go through PressableArea (screens/frame/PressableArea), which dims while pressed.',
}));

// Imports that leave their folder go through the root alias, so they read the same from any file
// (`node scripts/rootAliasImports.mjs` rewrites them).
const climbing = {
  group: ['../*'],
  message: "Import from another folder through the root alias: '@/folder/module'.",
};
const appSources = ['app', 'lib', 'navigation', 'screens', 'services', 'state', 'testing', 'theme']
  .flatMap((folder) => [`${folder}/**/*.ts`, `${folder}/**/*.tsx`])
  .concat(['bench/styles/**/*.ts', 'bench/styles/**/*.tsx']);

const pressableText = {
  selector: "JSXOpeningElement[name.name='Text'] > JSXAttribute[name.name='onPress']",
  message: 'A pressable run of text is a TextLink (screens/frame/TextLink).',
};
const unnamedPicture = {
  selector:
    "JSXOpeningElement[name.name='Image']:not(:has(JSXAttribute[name.name='accessibilityLabel']))",
  message:
    'A picture without an accessible name is decorative: draw it with DecorativeImage (screens/frame/DecorativeImage).',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'server/*',
      'e2e-output/*',
      'bench/output/*',
      'bench/baseline/dist/*',
      'coverage/*',
      '.expo/*',
    ],
  },
  {
    files: appSources,
    rules: { 'no-restricted-imports': ['error', { patterns: [climbing] }] },
  },
  {
    files: ['app/**/*.tsx', 'navigation/**/*.tsx', 'screens/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { 'react-native': reactNative },
    rules: {
      'no-restricted-imports': ['error', { paths: touchables, patterns: [climbing] }],
      'no-restricted-syntax': ['error', pressableText, unnamedPicture],
      // Looks are named entries of the style families, resolved with useStyler.
      'react-native/no-inline-styles': 'error',
    },
  },
  {
    files: ['screens/frame/PressableArea.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [climbing] }] },
  },
  {
    files: ['screens/frame/TextLink.tsx'],
    rules: { 'no-restricted-syntax': ['error', unnamedPicture] },
  },
  {
    files: ['screens/frame/DecorativeImage.tsx'],
    rules: { 'no-restricted-syntax': ['error', pressableText] },
  },
]);
