import { readyView } from '@/widgets/onDemand/onDemand';

import { GoogleSignInDialogView } from './GoogleSignInDialogView';

/** Phones have the dialog in their one bundle. */
export const GoogleSignInDialogOnDemand = readyView(GoogleSignInDialogView);
