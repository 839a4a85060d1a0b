import { GoogleSignInButton } from '@/widgets/GoogleSignInButton';

import { GoogleSignInDialog } from './GoogleSignInDialog';
import { useGoogleSignIn } from './useGoogleSignIn';

/** The Google sign-in button with its whole flow: place it on any screen that offers it. */
export function ContinueWithGoogle() {
  const google = useGoogleSignIn();
  return (
    <>
      <GoogleSignInButton busy={google.busy} onPress={google.start} />
      <GoogleSignInDialog dialog={google.dialog} onDismiss={google.closeDialog} />
    </>
  );
}
