import type { ReactNode } from 'react';
import { ThemeProvider } from 'react-native-paper';

import { brandTheme } from './brandTheme';

/**
 * Paper's components under the brand theme. Only the parts of the app that draw them hold it
 * (the portal, the dialogs, the landing's foot), so the splash and the landing screen, which
 * draw none, load neither Paper's themes nor its theming. The app uses no Paper portal, so
 * Paper's full provider (a portal host and two views) is not needed.
 */
export function BrandPaper({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={brandTheme}>{children}</ThemeProvider>;
}
