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
    files: ['app/**/*.tsx', 'navigation/**/*.tsx', 'screens/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { 'react-native': reactNative },
    rules: {
      'no-restricted-imports': ['error', { paths: touchables }],
      'no-restricted-syntax': ['error', pressableText, unnamedPicture],
      // Looks are named entries of the style families, resolved with useStyler.
      'react-native/no-inline-styles': 'error',
    },
  },
  {
    files: ['screens/frame/PressableArea.tsx'],
    rules: { 'no-restricted-imports': 'off' },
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
