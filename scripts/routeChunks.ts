// With async routes the web export's entry script holds the router's table of route files: for
// each file (as `require.context` names it, "./login.tsx") the module it loads on demand, and for
// each such module the script that defines it. This reads that table back out of the entry.

/** One route file's getter in the table: `"./login.tsx":{…get:()=>r(d[1])(d[9],d.paths)}`. */
const ROUTE_GETTER =
  /"(\.\/[^"]+\.[cm]?[jt]sx?)":\{enumerable:!0,get:\(\)=>\w+\(\w+\[\d+\]\)\(\w+\[(\d+)\],\w+\.paths\)\}/g;

/** The route table module's dependency map: `{"0":741,…,"paths":{"741":"/_expo/…js",…}}`. */
const DEPENDENCY_MAP = /\{((?:"\d+":\d+,)*"\d+":\d+),"paths":(\{[^{}]*\})\}/g;

/**
 * The script of each route file, keyed by its path under app/ ("./login.tsx",
 * "./(shell)/_layout.tsx"). Empty when the entry has no table of async routes (a build that
 * bundles every route into the entry); throws when the table is there but cannot be read.
 */
export function routeChunks(entryCode: string): Map<string, string> {
  const getters = [...entryCode.matchAll(ROUTE_GETTER)];
  const chunks = new Map<string, string>();
  if (getters.length === 0) return chunks;
  // The dependency map closes the module that holds the getters.
  const after = entryCode.slice(getters.at(-1)!.index);
  const map = DEPENDENCY_MAP.exec(after);
  DEPENDENCY_MAP.lastIndex = 0;
  if (!map) throw new Error('The entry script names async routes but no scripts for them.');
  const modules = JSON.parse(`{${map[1]}}`) as Record<string, number>;
  const paths = JSON.parse(map[2]!) as Record<string, string>;
  for (const [, file, slot] of getters) {
    const script = paths[String(modules[slot!])];
    if (!script) throw new Error(`The entry script names no script for the route ${file}.`);
    chunks.set(file!, script);
  }
  return chunks;
}
