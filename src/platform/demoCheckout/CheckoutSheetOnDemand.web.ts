import { onDemandView } from '@/widgets/onDemand/onDemand';

/** The test checkout's sheet comes after the first paint on the web, fetched at idle. */
export const CheckoutSheetOnDemand = onDemandView(
  () => import('./TestCheckoutSheet').then((m) => m.TestCheckoutSheet),
  () => true,
);
