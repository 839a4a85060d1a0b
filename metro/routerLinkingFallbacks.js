// React Navigation's own conversions between a path and a navigation state, which its container
// and link hooks fall back on when the linking options lack them. The router's linking options
// always carry its own (`getLinkingConfig`), so on the web these never run; were one ever
// reached, it fails loudly rather than navigate by other rules.
function leftOut(name) {
  return () => {
    throw new Error(`React Navigation's ${name} is not in the web build: pass the router's own`);
  };
}

export const getStateFromPath = leftOut('getStateFromPath');
export const getPathFromState = leftOut('getPathFromState');
