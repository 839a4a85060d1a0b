import { useStore } from 'jotai';
import { useCallback, useState } from 'react';

import { GoogleAuthApi } from '@/api/googleAuthApi';
import { useAction } from '@/hooks/useAction';
import { routerProvider } from '@/router/appRouter';
import { Routes } from '@/router/routes';
import { signedInLanding } from '@/router/signedInLanding';
import { useSnack } from '@/widgets/SnackHost';

import { outcomeAction, errorDialog, type GoogleDialog } from './googleSignInRules';

export interface GoogleSignInState {
  readonly busy: boolean;
  /** Runs one Google sign-in and shows where it ended. */
  readonly start: () => void;
  /** The dialog to show, if any. */
  readonly dialog: GoogleDialog | null;
  readonly closeDialog: () => void;
}

/** The "CONTINUE WITH GOOGLE" action shared by the sign-in and sign-up screens. */
export function useGoogleSignIn(): GoogleSignInState {
  const store = useStore();
  const snack = useSnack();
  const [dialog, setDialog] = useState<GoogleDialog | null>(null);

  const { run, busy } = useAction(async ({ isShown }) => {
    // Taken before the wait: the sign-in may outlast a change of either.
    const router = store.get(routerProvider);
    const show = snack;
    try {
      const outcome = await GoogleAuthApi.instance.signIn();
      if (!isShown()) return;
      const action = outcomeAction(outcome);
      switch (action.kind) {
        case 'go': {
          // A staff account that signs in with Google lands on the console too.
          const location =
            action.location === Routes.home ? await signedInLanding() : action.location;
          if (!isShown()) return;
          if (action.snack) show(action.snack);
          router.go(location);
          break;
        }
        case 'snack':
          show(action.snack);
          break;
        case 'dialog':
          setDialog(action.dialog);
          break;
        case 'nothing':
          break;
      }
    } catch (error) {
      if (isShown()) setDialog(errorDialog(error));
    }
  });
  const start = useCallback(() => void run(), [run]);

  const closeDialog = useCallback(() => setDialog(null), []);
  return { busy, start, dialog, closeDialog };
}
