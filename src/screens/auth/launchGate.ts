import type { AuthUser } from '@/platform';
import type { AsyncValue } from '@/providers/asyncValue';
import { Routes, type AppLocation } from '@/router/routes';

const GATE_DELAY_MS = 3150;
const GATE_RETRY_MS = 250;

export interface LaunchGateDeps {
  readonly readAuthState: () => AsyncValue<AuthUser | null>;
  readonly isShown: () => boolean;
  readonly go: (location: AppLocation) => void;
}

/**
 * Routes once after the intro: "/home" when signed in, "/login" when signed out or on error;
 * while the sign-in state is loading it checks again every 250 ms, without limit. Timers are not
 * cancelled on disposal; a late one finds the screen gone and does nothing.
 */
export function startLaunchGate(deps: LaunchGateDeps): void {
  let routed = false;
  const step = () => {
    if (!deps.isShown() || routed) return;
    const state = deps.readAuthState();
    if (state.status === 'loading') {
      setTimeout(step, GATE_RETRY_MS);
      return;
    }
    routed = true;
    deps.go(state.status === 'data' && state.value ? Routes.home : Routes.login);
  };
  setTimeout(step, GATE_DELAY_MS);
}
