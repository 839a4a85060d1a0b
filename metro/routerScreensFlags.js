// The feature flags the router sets on react-native-screens as it starts, from their own file:
// the library's index also brings its screen, stack, header and tab components, which the web
// stack does not draw with.
import 'react-native-screens/lib/module/fabric/NativeScreensModule';

export { featureFlags } from 'react-native-screens/lib/module/flags';
