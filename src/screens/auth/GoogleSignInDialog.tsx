import { useEffect } from 'react';

import { GoogleSignInDialogOnDemand } from './GoogleSignInDialogOnDemand';
import type { GoogleSignInDialogProps } from './GoogleSignInDialogView';

/** What a Google sign-in that did not get the member in has to say; nothing while it has none. */
export function GoogleSignInDialog({ dialog, onDismiss }: GoogleSignInDialogProps) {
  useEffect(() => GoogleSignInDialogOnDemand.preload(), []);
  return <GoogleSignInDialogOnDemand dialog={dialog} onDismiss={onDismiss} />;
}
