import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { ThemeContext, ThemeNotifier } from '../shell/ThemeNotifier';
import { DialogHost } from './dialogs/DialogHost';

/** Renders under a dialog host and, when asked, a theme in the given mode (settled before the first draw). */
export async function renderWithApp(ui: ReactElement, { dark }: { dark?: boolean } = {}) {
  const theme = dark === undefined ? null : await settledTheme(dark);
  // A wrapper, so rerender keeps the host and the theme around the new tree.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeContext.Provider value={theme}>
      <DialogHost>{children}</DialogHost>
    </ThemeContext.Provider>
  );
  return render(ui, { wrapper });
}

async function settledTheme(dark: boolean): Promise<ThemeNotifier> {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const theme = new ThemeNotifier(dark);
  await theme.ready;
  log.mockRestore();
  return theme;
}
