import type { AuthUser } from '@/platform';
import type { AsyncValue } from '@/providers/asyncValue';
import { Routes, type AppLocation } from '@/router/routes';

const GATE_DELAY_MS = 3150;
const GATE_RETRY_MS = 250;

export interface LaunchGateDeps {
  readonly readAuthState: () => AsyncValue<AuthUser | null>;
  readonly isShown: () => boolean;
  readonly go: (location: AppLocation) => void;
  /** Where a signed-in account lands (staff: the console); the member app when left out. */
  readonly landing?: () => Promise<AppLocation>;
}

/**
 * Routes once after the intro: where `landing` says when signed in ("/home" without it),
 * "/login" when signed out or on error; while the sign-in state is loading it checks again every
 * 250 ms, without limit. Timers are not cancelled on disposal; a late one finds the screen gone
 * and does nothing.
 */
export function startLaunchGate(deps: LaunchGateDeps): void {
  let routed = false;
  // Asked during the intro, so that the answer is in when it ends.
  const known = deps.readAuthState();
  let landed: AppLocation | null = null;
  const landing =
    deps.landing && known.status === 'data' && known.value
      ? deps.landing().then((location) => (landed = location))
      : null;
  const step = () => {
    if (!deps.isShown() || routed) return;
    const state = deps.readAuthState();
    if (state.status === 'loading') {
      setTimeout(step, GATE_RETRY_MS);
      return;
    }
    routed = true;
    const signedIn = state.status === 'data' && state.value !== null;
    if (!signedIn || !deps.landing) {
      deps.go(signedIn ? Routes.home : Routes.login);
      return;
    }
    if (landed) {
      deps.go(landed);
      return;
    }
    void (landing ?? deps.landing()).then((location) => {
      if (deps.isShown()) deps.go(location);
    });
  };
  setTimeout(step, GATE_DELAY_MS);
}
