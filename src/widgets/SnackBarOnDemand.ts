import { readyView } from './onDemand/onDemand';
import { SnackBar } from './SnackBar';

/** Phones have the snack bar in their one bundle. */
export const SnackBarOnDemand = readyView(SnackBar);
