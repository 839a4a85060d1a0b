import { atom, type PrimitiveAtom } from 'jotai';

import { DashboardTheme } from '@/models/dashboardTheme';
import { PreferencesApi } from '@/api/preferencesApi';

export const DASHBOARD_THEME_KEY = 'dashboard_theme';

type Listener = (theme: DashboardTheme) => void;

/** Holds the chosen theme; starts at the default and restores the stored one in the background. */
export class DashboardThemeNotifier {
  private _state: DashboardTheme = DashboardTheme.gymHype;
  private readonly listeners = new Set<Listener>();
  private chosen = false;
  /**
   * Settles once the stored value has been read. A failed read leaves the default and is not
   * caught, so it reaches the crash hook like any other uncaught failure.
   */
  readonly restored: Promise<void>;

  constructor() {
    this.restored = this.restore();
  }

  get state(): DashboardTheme {
    return this._state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Shows the theme at once, then stores it; resolves once the preference is written. */
  async set(theme: DashboardTheme): Promise<void> {
    this.chosen = true;
    this.emit(theme);
    await PreferencesApi.instance.setString(DASHBOARD_THEME_KEY, theme.id);
  }

  private async restore(): Promise<void> {
    const stored = await PreferencesApi.instance.getString(DASHBOARD_THEME_KEY);
    // A choice made while the read was under way is newer than what was stored.
    if (this.chosen) return;
    this.emit(DashboardTheme.fromId(stored));
  }

  private emit(theme: DashboardTheme): void {
    const changed = theme !== this._state;
    this._state = theme;
    if (changed) this.listeners.forEach((l) => l(theme));
  }
}

/** One holder per root scope, made on first use and kept for the life of the app. */
const dashboardThemeNotifierProvider = atom(() => new DashboardThemeNotifier());

const stateAtoms = new WeakMap<DashboardThemeNotifier, PrimitiveAtom<DashboardTheme>>();

function stateOf(holder: DashboardThemeNotifier): PrimitiveAtom<DashboardTheme> {
  let state = stateAtoms.get(holder);
  if (!state) {
    const created = atom(holder.state);
    created.onMount = (set) => {
      // The restore may have finished before anyone watched.
      set(holder.state);
      return holder.subscribe(set);
    };
    stateAtoms.set(holder, created);
    state = created;
  }
  return state;
}

/** The chosen theme; writing it calls the holder's `set` and yields its completion. */
export const dashboardThemeProvider = atom(
  (get) => get(stateOf(get(dashboardThemeNotifierProvider))),
  (get, _set, theme: DashboardTheme): Promise<void> =>
    get(dashboardThemeNotifierProvider).set(theme),
);
