import { useEffect } from 'react';

import { useOneShotRequest } from '@/widgets/useOneShotRequest';

import { CheckoutSheetOnDemand } from './CheckoutSheetOnDemand';
import { TEST_CHECKOUT_CANCELLED_CODE, testCheckoutBroker } from './demoCheckout';

/**
 * The test checkout of the demo and studio backends. Mount it once inside the theme provider; it
 * shows itself when a checkout opens.
 */
export function TestCheckoutHost() {
  const request = useOneShotRequest(testCheckoutBroker);
  useEffect(() => CheckoutSheetOnDemand.preload(), []);
  const cancel = () =>
    request?.finish({
      type: 'payment.error',
      code: TEST_CHECKOUT_CANCELLED_CODE,
      message: 'Payment cancelled by user',
    });

  // Mounted only while open, so it lies above every sheet the app had open before it, as the
  // provider's own checkout covers the app.
  if (!request) return null;
  return <CheckoutSheetOnDemand request={request} onCancel={cancel} />;
}
