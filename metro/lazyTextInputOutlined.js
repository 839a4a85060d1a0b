// Paper's outlined text field, fetched when first drawn: every field of the app is a flat one, and
// the outlined one would otherwise come with the first paint's text field.
import { createElement, lazy, Suspense } from 'react';

const LazyTextInputOutlined = lazy(() =>
  import('react-native-paper/lib/module/components/TextInput/TextInputOutlined').then((field) => ({
    default: field.default,
  })),
);

export default function TextInputOutlined(props) {
  return createElement(Suspense, { fallback: null }, createElement(LazyTextInputOutlined, props));
}
