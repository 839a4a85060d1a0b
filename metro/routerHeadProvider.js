// The router's entry wraps the app in Head's provider (react-helmet-async), which only matters
// when a screen renders `<Head>`; the app sets no page head from its screens.
// `routerWebSwaps.test.ts` fails when the app imports Head.
function Provider({ children }) {
  return children;
}

export const Head = { Provider };
