import { Portal } from 'react-native-paper';

/**
 * The place a sheet or dialog takes in Paper's portal layer (a layer over the whole app that lets
 * taps through), held empty while its view is on the way: what lies over the page is the same
 * before the view arrives as after, for the browser's hit testing and for whatever reads the page.
 */
export function PortalLayer() {
  return <Portal>{null}</Portal>;
}
