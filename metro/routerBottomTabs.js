// The router's toast and error screen read only whether they sit in a bottom tab bar; the tab
// navigator's index around that context carries the whole tab bar and the header.
export { BottomTabBarHeightContext } from 'expo-router/build/react-navigation/bottom-tabs/utils/BottomTabBarHeightContext';
