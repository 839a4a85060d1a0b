// Expo Router on the web as the app's own code reaches it. The router's index also brings the
// tab navigators, the sitemap hooks, the standard-navigation helpers and the rest of its public
// surface, which the app never uses. This module names only what the app imports, each from the
// router's own file, so the rest stays out of the build.
// `appRouter.test.ts` fails when the app imports a name that is missing here.
export { Redirect } from 'expo-router/build/link/Redirect';
export { Slot } from 'expo-router/build/views/Navigator';
export { Stack } from 'expo-router/build/layouts/Stack';
export { router } from 'expo-router/build/imperative-api';
export { useGlobalSearchParams } from 'expo-router/build/hooks/useGlobalSearchParams';
export { useLocalSearchParams } from 'expo-router/build/hooks/useLocalSearchParams';
export { usePathname } from 'expo-router/build/hooks/usePathname';
export { useIsFocused } from 'expo-router/build/useIsFocused';
