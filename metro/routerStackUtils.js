// The stack's composition pieces as the router's web stack reads them, each from its own file.
// Their index also brings the toolbar with its menus, buttons and search slot, a phone-only
// header piece the app never uses (routerStackToolbar.js).
export { StackHeaderComponent as StackHeader } from 'expo-router/build/layouts/stack-utils/StackHeaderComponent';
export {
  StackScreen,
  appendScreenStackPropsToOptions,
  validateStackPresentation,
} from 'expo-router/build/layouts/stack-utils/StackScreen';
export { StackSearchBar } from 'expo-router/build/layouts/stack-utils/StackSearchBar';
export { StackTitle } from 'expo-router/build/layouts/stack-utils/StackTitle';
export { mapProtectedScreen } from 'expo-router/build/layouts/stack-utils/mapProtectedScreen';
export { StackToolbar } from './routerStackToolbar';
