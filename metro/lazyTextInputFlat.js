// Paper's flat (underlined) text field, fetched when first drawn: every Paper field of the app is
// an outlined one, and the flat one would otherwise come with the first paint's text field.
import { createElement, lazy, Suspense } from 'react';

const LazyTextInputFlat = lazy(() =>
  import('react-native-paper/lib/module/components/TextInput/TextInputFlat').then((field) => ({
    default: field.default,
  })),
);

export default function TextInputFlat(props) {
  return createElement(Suspense, { fallback: null }, createElement(LazyTextInputFlat, props));
}
