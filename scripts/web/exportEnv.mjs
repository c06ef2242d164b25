// What every web export of the app is made with, besides its settings: Expo's tree shaking of
// the production graph, which drops the exports no module imports (about 11 KB of brotli from
// the scripts the page runs at start). Tree shaking needs the whole graph optimised at once.
export const webExportEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
