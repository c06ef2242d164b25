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
    'Presses go through PressableArea (src/screens/frame/PressableArea), which dims while pressed.',
}));

// Imports that leave their folder go through the root alias, so they read the same from any file.
const climbing = {
  group: ['../*'],
  message: "Import from another folder through the root alias: '@/folder/module'.",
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
    files: ['src/app/**/*.tsx', 'src/navigation/**/*.tsx', 'src/screens/**/*.tsx'],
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
    files: ['src/screens/frame/PressableArea.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [climbing] }] },
  },
  {
    files: ['src/screens/frame/TextLink.tsx'],
    rules: { 'no-restricted-syntax': ['error', unnamedPicture] },
  },
  {
    files: ['src/screens/frame/DecorativeImage.tsx'],
    rules: { 'no-restricted-syntax': ['error', pressableText] },
  },
]);
