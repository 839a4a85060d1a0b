import { readyView } from './onDemand/onDemand';
import { QuitDialogView } from './QuitDialogView';

/** Phones have the dialog in their one bundle. */
export const QuitDialogOnDemand = readyView(QuitDialogView);
