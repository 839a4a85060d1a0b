import { onDemandView } from './onDemand/onDemand';
import { PortalLayer } from './onDemand/PortalLayer';

/** The photo source sheet comes after the first paint on the web. */
export const PhotoSourceSheetOnDemand = onDemandView(
  () => import('./PhotoSourceSheetView').then((m) => m.PhotoSourceSheetView),
  ({ request }) => request,
  PortalLayer,
);
