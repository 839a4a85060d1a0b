// The router's two not-found screens in one script fetched on demand (lazyUnmatched.js): the root
// one draws the other, and a module two on-demand scripts share would land where a dynamic import
// cannot fetch it.
export { Unmatched } from 'expo-router/build/views/Unmatched';
export { RootUnmatched } from 'expo-router/build/views/RootUnmatched';
