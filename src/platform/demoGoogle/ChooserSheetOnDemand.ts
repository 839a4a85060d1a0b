import { readyView } from '@/widgets/onDemand/onDemand';

import { DemoGoogleChooserSheet } from './DemoGoogleChooserSheet';

/** Phones have the chooser in their one bundle. */
export const ChooserSheetOnDemand = readyView(DemoGoogleChooserSheet);
