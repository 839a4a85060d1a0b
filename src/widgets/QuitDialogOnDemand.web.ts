import { onDemandView } from './onDemand/onDemand';
import { PortalLayer } from './onDemand/PortalLayer';

/**
 * The shell's layout is read as the app starts, so what it draws only on a back press comes
 * after the first paint on the web.
 */
export const QuitDialogOnDemand = onDemandView(
  () => import('./QuitDialogView').then((m) => m.QuitDialogView),
  ({ visible }) => visible,
  PortalLayer,
);
