import { deployment } from '@/config/deployment';
import { platform, type GoogleSignInClient, type Platform } from '@/platform';

const GOOGLE_SCOPES = ['email', 'profile'] as const;

// One client per installed binding: the app installs one for its life, tests one per test.
let configured: { readonly binding: Platform; readonly client: GoogleSignInClient } | null = null;

/** The Google Sign-In client of the installed binding, configured on first use. */
export function googleSignInClient(): GoogleSignInClient {
  const binding = platform();
  if (configured?.binding !== binding) {
    const client = binding.googleSignIn({
      scopes: GOOGLE_SCOPES,
      serverClientId: deployment.googleServerClientId,
    });
    configured = { binding, client };
  }
  return configured.client;
}
