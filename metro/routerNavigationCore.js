// React Navigation's core index for the two link hooks of its native package the router's stack
// still runs; the index also carries the static navigation API and every router. The path
// conversions they fall back on are never reached (routerLinkingFallbacks.js).
export { CommonActions } from './routerNavigationRouters';
export { NavigationContainerRefContext } from 'expo-router/build/react-navigation/core/NavigationContainerRefContext';
export { NavigationHelpersContext } from 'expo-router/build/react-navigation/core/NavigationHelpersContext';
export { NavigationRouteContext } from 'expo-router/build/react-navigation/core/NavigationProvider';
export { findFocusedRoute } from 'expo-router/build/react-navigation/core/findFocusedRoute';
export { getActionFromState } from 'expo-router/build/react-navigation/core/getActionFromState';
export { getPathFromState, getStateFromPath } from './routerLinkingFallbacks';
export { useStateForPath } from 'expo-router/build/react-navigation/core/useStateForPath';
