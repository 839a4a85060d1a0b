// Library modules the web build answers with a smaller stand-in, for one importer each: `from` is
// the importing file inside node_modules, `request` what it asks for, `to` the stand-in in metro/.
// `routerWebSwaps.test.ts` reads each importer and fails when it asks for or reads other names.

/** One stand-in for several files of the router's build, each `[file, what it asks for]`. */
function forRouterFiles(to, importers) {
  return importers.map(([from, request]) => ({ from: `expo-router/build/${from}`, request, to }));
}

module.exports = [
  {
    from: 'expo-router/build/views/Toast.js',
    request: '../react-navigation/bottom-tabs',
    to: 'routerBottomTabs.js',
  },
  {
    from: 'expo-router/build/views/ErrorBoundary.js',
    request: '../react-navigation/bottom-tabs',
    to: 'routerBottomTabs.js',
  },
  {
    from: 'expo-router/build/qualified-entry.js',
    request: './head',
    to: 'routerHeadProvider.js',
  },
  {
    from: 'react-native-paper/lib/module/components/TextInput/TextInput.js',
    request: './TextInputFlat',
    to: 'lazyTextInputFlat.js',
  },
  {
    from: 'react-native-web/dist/exports/StyleSheet/index.js',
    request: './validate',
    to: 'styleSheetValidate.js',
  },
  {
    from: 'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    request: './components/AnimatedFlatList',
    to: 'lazyAnimatedFlatList.js',
  },
  {
    from: 'react-native-web/dist/vendor/react-native/Animated/Animated.js',
    request: './components/AnimatedSectionList',
    to: 'lazyAnimatedSectionList.js',
  },
  {
    from: 'expo-router/build/react-navigation/elements/Button.js',
    request: 'color',
    to: 'routerColor.js',
  },
  {
    from: 'expo-router/build/utils/color.js',
    request: 'color',
    to: 'routerColor.js',
  },
  ...forRouterFiles('lazySitemap.js', [
    ['ExpoRoot.js', './views/Sitemap'],
    ['getRoutes.js', './views/Sitemap'],
  ]),
  ...forRouterFiles('lazyUnmatched.js', [
    ['ExpoRoot.js', './views/RootUnmatched'],
    ['getRoutes.js', './views/Unmatched'],
  ]),
  {
    from: 'expo-router/build/getRoutesRedirects.js',
    request: './link/Link',
    to: 'routerRedirect.js',
  },
  {
    from: 'expo-router/build/react-navigation/native-stack/views/NativeStackView.js',
    request: '../../elements',
    to: 'routerStackElements.js',
  },
  {
    from: 'expo-router/build/layouts/withLayoutContext.js',
    request: '../native-tabs/NativeTabTrigger',
    to: 'routerNoNativeTabs.js',
  },
  ...forRouterFiles('routerStackUtils.js', [
    ['layouts/Stack.web.js', './stack-utils'],
    ['layouts/StackClient.js', './stack-utils'],
  ]),
  {
    from: 'expo-router/build/layouts/stack-utils/StackScreen.js',
    request: './toolbar',
    to: 'routerStackToolbar.js',
  },
  {
    from: 'expo-router/build/screensFeatureFlags.js',
    request: 'react-native-screens',
    to: 'routerScreensFlags.js',
  },
  ...forRouterFiles('routerNavigationNative.js', [
    ['ExpoRoot.js', './react-navigation/native'],
    ['getLinkingConfig.js', './react-navigation/native'],
    ['useIsFocused.js', './react-navigation/native'],
    ['useNavigation.js', './react-navigation/native'],
    ['useScreens.js', './react-navigation/native'],
    ['fork/NavigationContainer.js', '../react-navigation/native'],
    ['fork/getPathFromState-forks.js', '../react-navigation/native'],
    ['fork/getStateFromPath.js', '../react-navigation/native'],
    ['fork/useLinking.js', '../react-navigation/native'],
    ['fork/native-stack/createNativeStackNavigator.js', '../../react-navigation/native'],
    [
      'fork/native-stack/composition-options/CompositionOptionsContext.js',
      '../../../react-navigation/native',
    ],
    ['global-state/useStore.js', '../react-navigation/native'],
    ['hooks/useCurrentRouteInfo.js', '../react-navigation/native'],
    ['hooks/useLoaderData.js', '../react-navigation/native'],
    ['hooks/useRootNavigationState.js', '../react-navigation/native'],
    ['layouts/StackClient.js', '../react-navigation/native'],
    ['link/useLoadedNavigation.js', '../react-navigation/native'],
    ['link/preview/HrefPreview.js', '../../react-navigation/native'],
    ['native-tabs/NativeTabTrigger.js', '../react-navigation/native'],
    ['primitives/navigation.js', '../react-navigation/native'],
    ['views/Navigator.js', '../react-navigation/native'],
    ['views/Screen.js', '../react-navigation/native'],
    ['views/Unmatched.js', '../react-navigation/native'],
    ['react-navigation/elements/Background.js', '../native'],
    ['react-navigation/elements/Badge.js', '../native'],
    ['react-navigation/elements/Button.js', '../native'],
    ['react-navigation/elements/Screen.js', '../native'],
    ['react-navigation/elements/Text.js', '../native'],
    ['react-navigation/elements/Header/Header.js', '../../native'],
    ['react-navigation/elements/Header/HeaderBackButton.js', '../../native'],
    ['react-navigation/elements/Header/HeaderBackground.js', '../../native'],
    ['react-navigation/elements/Header/HeaderIcon.js', '../../native'],
    ['react-navigation/elements/Header/HeaderSearchBar.js', '../../native'],
    ['react-navigation/elements/Header/HeaderTitle.js', '../../native'],
    ['react-navigation/native-stack/navigators/createNativeStackNavigator.js', '../../native'],
    ['react-navigation/native-stack/views/NativeStackView.js', '../../native'],
  ]),
  ...forRouterFiles('routerNavigationCore.js', [
    ['react-navigation/native/useLinkBuilder.js', '../core'],
    ['react-navigation/native/useLinkProps.js', '../core'],
  ]),
  ...forRouterFiles('routerNavigationRouters.js', [
    ['react-navigation/core/BaseNavigationContainer.js', '../routers'],
    ['react-navigation/core/createNavigationContainerRef.js', '../routers'],
    ['react-navigation/core/useNavigationBuilder.js', '../routers'],
    ['react-navigation/core/useNavigationCache.js', '../routers'],
    ['react-navigation/core/useNavigationHelpers.js', '../routers'],
  ]),
];
