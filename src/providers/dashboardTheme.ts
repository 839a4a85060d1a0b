import { atomWithStorage, unwrap } from 'jotai/utils';

import { DashboardTheme } from '@/models/dashboardTheme';
import { preferenceStorage } from '@/services/preferenceStorage';

export const DASHBOARD_THEME_KEY = 'dashboard_theme';

const storedTheme = atomWithStorage(
  DASHBOARD_THEME_KEY,
  DashboardTheme.gymHype,
  preferenceStorage({ decode: DashboardTheme.fromId, encode: (theme) => theme.id }),
);

/**
 * The chosen theme, per root scope. It reads the default until the stored one has been read in
 * the background; a write shows the theme at once and yields the completion of storing it, and a
 * read that finishes after a write does not undo it.
 */
export const dashboardThemeProvider = unwrap(
  storedTheme,
  (previous) => previous ?? DashboardTheme.gymHype,
);
