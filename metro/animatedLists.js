// Animated's two list components in one on-demand script, so the virtualized list they share is
// fetched once (two scripts sharing it would put it back in the script every page loads).
export { default as FlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as SectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
