import { useEffect } from 'react';

import { useOneShotRequest } from '@/widgets/useOneShotRequest';

import { ChooserSheetOnDemand } from './ChooserSheetOnDemand';
import { demoChooserBroker } from './demoGoogleChooser';

/**
 * The local account chooser that stands in for Google's on the demo and studio backends.
 * Mount it once inside the theme provider; it shows itself when a Google sign-in asks.
 */
export function DemoGoogleChooserHost() {
  const request = useOneShotRequest(demoChooserBroker);
  useEffect(() => ChooserSheetOnDemand.preload(), []);
  return <ChooserSheetOnDemand request={request} />;
}
