import { readyView } from '@/widgets/onDemand/onDemand';

import { TestCheckoutSheet } from './TestCheckoutSheet';

/** Phones have the test checkout in their one bundle. */
export const CheckoutSheetOnDemand = readyView(TestCheckoutSheet);
