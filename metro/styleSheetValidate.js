// react-native-web checks each style sheet only in development; its checker brings a CSS value
// parser into every page's first script, where production never calls it.
export function validate(style) {
  if (process.env.NODE_ENV !== 'production') {
    require('react-native-web/dist/exports/StyleSheet/validate').validate(style);
  }
}
