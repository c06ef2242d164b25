export { applyWidth } from './applyWidth';
export { Breakpoints, type BreakpointName } from './breakpoints';
export { compose } from './compose';
export { create } from './create';
export { palette, type PaletteKey } from './palette';
export { runtime, type RuntimeStyle } from './runtime';
export { spacing, type Spacing } from './spacing';
export {
  from,
  isBreakpointValue,
  type BreakpointValue,
  type NamedStyle,
  type PlainValue,
  type ResolvedStyle,
  type StoredStyle,
  type StyleFamily,
  type StyleValue,
} from './styleTypes';
export { theme, themeColor, type Theme } from './theme';
export { ThemeProvider, useTheme } from './ThemeProvider';
export { useStyler, type FamilyLookup, type StyleName, type Styler } from './useStyler';

export { ButtonStyles } from './ButtonStyles';
export { CheckboxStyles } from './CheckboxStyles';
export { DividerStyles } from './DividerStyles';
export { FetchStyles } from './FetchStyles';
export { IconStyles } from './IconStyles';
export { ImageStyles } from './ImageStyles';
export { KeyboardAwareScrollViewStyles } from './KeyboardAwareScrollViewStyles';
export { LinearGradientStyles } from './LinearGradientStyles';
export { LinkStyles } from './LinkStyles';
export { PickerStyles } from './PickerStyles';
export { PressableStyles } from './PressableStyles';
export { ScreenContainerStyles } from './ScreenContainerStyles';
export { ScrollViewStyles } from './ScrollViewStyles';
export { TextInputStyles } from './TextInputStyles';
export { TextStyles } from './TextStyles';
export { VideoPlayerStyles } from './VideoPlayerStyles';
export { ViewStyles } from './ViewStyles';
