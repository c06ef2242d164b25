// What the theme modules use of react-native, for the style figure in plain Node.
const window = { width: 390, height: 844, scale: 1, fontScale: 1 };

module.exports = {
  useWindowDimensions: () => window,
  // The theme provider's contrast setting is read at load and never asked in the figure.
  Platform: { OS: 'web' },
  AccessibilityInfo: {},
  setWindowWidth(width) {
    window.width = width;
  },
};
