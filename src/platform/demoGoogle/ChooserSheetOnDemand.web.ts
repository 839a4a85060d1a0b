import { onDemandView } from '@/widgets/onDemand/onDemand';
import { PortalLayer } from '@/widgets/onDemand/PortalLayer';

/** The chooser's sheet comes after the first paint on the web, fetched at idle. */
export const ChooserSheetOnDemand = onDemandView(
  () => import('./DemoGoogleChooserSheet').then((m) => m.DemoGoogleChooserSheet),
  ({ request }) => request,
  PortalLayer,
);
