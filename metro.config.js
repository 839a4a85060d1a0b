// Metro as Expo sets it up, with what the app cannot use kept out of its bundles.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const ZOD_LOCALES = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]locales[\\/]index\.c?js$/;
const ZOD_ENGLISH = path.join(__dirname, 'metro', 'zodEnglishLocale.js');
// Gesture Handler loads Reanimated when it is installed, for worklet-driven gestures. The app's
// gestures drive React Native's own Animated, and on the web Gesture Handler runs without it.
const OPTIONAL_REANIMATED = /[\\/]react-native-gesture-handler[\\/].*[\\/]reanimatedWrapper\.js$/;
// Expo Router's compiled code requires React Native whole (on the web, Babel points that at
// react-native-web's index); it gets the few names it reads (metro/routerReactNative.js) instead
// of every component react-native-web has.
const EXPO_ROUTER = /[\\/]node_modules[\\/]expo-router[\\/]/;
const ROUTER_REACT_NATIVE = path.join(__dirname, 'metro', 'routerReactNative.js');
// The app's own imports of Paper get the components it uses (metro/appPaper.js) instead of
// Paper's index, which carries every component Paper has.
const APP_PAPER = path.join(__dirname, 'metro', 'appPaper.js');
// Likewise the app's own imports of Expo Router get the names it uses (metro/appRouter.js).
const APP_ROUTER = path.join(__dirname, 'metro', 'appRouter.js');
// Library modules the web never runs through, answered with stand-ins for one importer each.
const WEB_SWAPS = require('./metro/webSwaps');
// zod without its ahead-of-time compiler and JSON Schema code, which the app never calls.
const { zodWebModule } = require('./metro/zodWebModules');
const NODE_MODULES = /[\\/]node_modules[\\/]/;
// Paper's default icon requires the community icon family, glyph map and all, with the first Paper
// component; on the web it draws through the app's icon loader instead, after the first paint.
const PAPER_DEFAULT_ICON =
  /[\\/]node_modules[\\/]react-native-paper[\\/](lib[\\/](module|commonjs)|src)[\\/]components[\\/]MaterialCommunityIcon\.(js|tsx)$/;
const APP_PAPER_DEFAULT_ICON = path.join(__dirname, 'metro', 'paperMaterialCommunityIcon.js');
// Paper's components take the colour library for a few conversions, and read a few names of its
// Material 2 colour table; on the web they get only those (metro/slimColor.js,
// metro/paperMd2Colors.js). Paper's index re-exports the whole table, so it keeps the real one.
const PAPER_FILE = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const PAPER_INDEX = /[\\/]node_modules[\\/]react-native-paper[\\/]lib[\\/]module[\\/]index\.js$/;
const PAPER_MD2_COLORS =
  /[\\/]node_modules[\\/]react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.js$/;
const SLIM_COLOR = path.join(__dirname, 'metro', 'slimColor.js');
const PAPER_MD2_COLORS_SLIM = path.join(__dirname, 'metro', 'paperMd2Colors.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    OPTIONAL_REANIMATED.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native-web/dist/index' &&
    EXPO_ROUTER.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: ROUTER_REACT_NATIVE };
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native-paper' &&
    !NODE_MODULES.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: APP_PAPER };
  }
  if (
    platform === 'web' &&
    moduleName === 'expo-router' &&
    !NODE_MODULES.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: APP_ROUTER };
  }
  if (platform === 'web' && moduleName === 'color' && PAPER_FILE.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: SLIM_COLOR };
  }
  if (platform === 'web') {
    const origin = context.originModulePath.split(path.sep).join('/');
    const swap = WEB_SWAPS.find(
      (entry) => entry.request === moduleName && origin.endsWith(`/node_modules/${entry.from}`),
    );
    if (swap) return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', swap.to) };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && ZOD_LOCALES.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: ZOD_ENGLISH };
  }
  const slimZod =
    platform === 'web' && resolution.type === 'sourceFile'
      ? zodWebModule(resolution.filePath)
      : undefined;
  if (slimZod) return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', slimZod) };
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    PAPER_DEFAULT_ICON.test(resolution.filePath)
  ) {
    return { type: 'sourceFile', filePath: APP_PAPER_DEFAULT_ICON };
  }
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    PAPER_MD2_COLORS.test(resolution.filePath) &&
    !PAPER_INDEX.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: PAPER_MD2_COLORS_SLIM };
  }
  return resolution;
};

// Terser as Expo sets it (single-use functions are not inlined into other scopes, which would give
// them a new identity at each call), run twice over each module: the second pass finds what the
// first one's output opens up (~3 KB fewer in the first paint on the web).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

module.exports = config;
