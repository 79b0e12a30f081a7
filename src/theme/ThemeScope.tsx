// The system's provider, which material's wraps: our themes have no CSS variables, and material's
// would bring the whole CSS-variables provider into the first load for a branch never taken.
import { ThemeProvider } from '@mui/system';
import { createContext, type ReactNode, useContext } from 'react';
import type { ThemeConfig } from './themeConfig';
import { toMuiTheme } from './toMuiTheme';

const ThemeConfigContext = createContext<ThemeConfig | undefined>(undefined);

/** Builds everything below under this theme: MUI components through the mapped theme, our views through the record. */
export function ThemeScope({ theme, children }: { theme: ThemeConfig; children: ReactNode }) {
  return (
    <ThemeConfigContext.Provider value={theme}>
      <ThemeProvider theme={toMuiTheme(theme)}>{children}</ThemeProvider>
    </ThemeConfigContext.Provider>
  );
}

/** The theme record of the nearest `ThemeScope`. */
export function useThemeConfig(): ThemeConfig {
  const theme = useContext(ThemeConfigContext);
  if (!theme) throw new Error('No theme above this view: it must be built under a ThemeScope');
  return theme;
}
