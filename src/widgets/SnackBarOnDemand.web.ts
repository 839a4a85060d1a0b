import { onDemandView } from './onDemand/onDemand';

/** Paper's snack bar and its close button come after the first paint on the web. */
export const SnackBarOnDemand = onDemandView(
  () => import('./SnackBar').then((m) => m.SnackBar),
  () => true,
);
