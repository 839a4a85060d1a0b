// `Stack.Toolbar`, the phone-only header and bottom toolbar, stands in on the web as a component
// the app never renders: it brings menus, buttons, spacers and a search slot, and no screen or
// layout of the app uses it. Were one ever rendered or given to a screen, it fails loudly.
// `routerWebSwaps.test.ts` fails when the app's sources name `Stack.Toolbar`.
function leftOut() {
  throw new Error('Stack.Toolbar is not in the web build');
}

export function StackToolbar() {
  return leftOut();
}

export function appendStackToolbarPropsToOptions() {
  return leftOut();
}
