// Library modules the web build answers with a smaller stand-in, for one importer each: `from` is
// the importing file inside node_modules, `request` what it asks for, `to` the stand-in in metro/.
// `routerWebSwaps.test.ts` reads each importer and fails when it asks for or reads other names.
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
];
