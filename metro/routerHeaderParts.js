// The stack's header bar and its back button in one script fetched on demand
// (routerStackElements.js): the header draws the button, and a module two on-demand scripts share
// would land where a dynamic import cannot fetch it.
export { Header } from 'expo-router/build/react-navigation/elements/Header/Header';
export { HeaderBackButton } from 'expo-router/build/react-navigation/elements/Header/HeaderBackButton';
