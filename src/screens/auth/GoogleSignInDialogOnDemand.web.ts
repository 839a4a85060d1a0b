import { onDemandView } from '@/widgets/onDemand/onDemand';
import { PortalLayer } from '@/widgets/onDemand/PortalLayer';

/** The dialog shows only after a Google sign-in answers, so the web fetches it at idle. */
export const GoogleSignInDialogOnDemand = onDemandView(
  () => import('./GoogleSignInDialogView').then((m) => m.GoogleSignInDialogView),
  ({ dialog }) => dialog,
  PortalLayer,
);
