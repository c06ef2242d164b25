import { createContext, useContext, type ReactNode } from 'react';

import { useMoreContrast } from './moreContrast';
import { contrastTheme, theme, type Theme } from './theme';

const ThemeContext = createContext<Theme | null>(null);

// The theme of the palette, or its colours for more contrast when the system asks for them; a
// given theme (a test's) holds whatever the system says.
export function ThemeProvider({ children, value }: { children: ReactNode; value?: Theme }) {
  const moreContrast = useMoreContrast();
  const chosen = value ?? (moreContrast ? contrastTheme : theme);
  return <ThemeContext.Provider value={chosen}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('useTheme must be used inside ThemeProvider');
  return value;
}
