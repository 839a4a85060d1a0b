// The router's layouts ask each child whether it is a native tab trigger, which brings the native
// tabs' trigger, icons and badges. A trigger can only come from the native tabs' own module,
// which the app never imports, so on the web no child is one.
// `routerWebSwaps.test.ts` fails when the app or another router module takes the native tabs.
export function isNativeTabTrigger() {
  return false;
}

export function convertTabPropsToOptions() {
  throw new Error('Native tabs are not in the web build');
}
