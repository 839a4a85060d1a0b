// zod's locales, as the app bundles them: English, the one language the app speaks. zod's own
// index re-exports all ~50 locales (about half a megabyte on the web) and nothing shakes them out.
export { default as en } from 'zod/v4/locales/en.js';
