import { useEffect } from 'react';

import { QuitDialogOnDemand } from './QuitDialogOnDemand';
import type { QuitDialogProps } from './QuitDialogView';

/** Asks whether to close the app while `visible`. */
export function QuitDialog(props: QuitDialogProps) {
  useEffect(() => QuitDialogOnDemand.preload(), []);
  return <QuitDialogOnDemand {...props} />;
}
