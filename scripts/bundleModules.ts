// Reads the modules back out of a web export's scripts. Metro writes each module as
// `__d(function(g,r,i,a,m,e,d){…},<id>,<dependencies>);` starting a line of its own, where the
// dependencies are `[ids]`, or `{"0":id,…,"paths":{…}}` when some are loaded on demand, and the
// factory reaches dependency k as `d[k]` (`r(d[j])(d[k],d.paths)` for one loaded on demand).

export interface BundleModule {
  readonly id: number;
  /** The module's whole text, from `__d(` to its closing `);`. */
  readonly text: string;
  /** The script's line (from 0) the module starts on. */
  readonly line: number;
  /** What it requires as it runs (or may require: a plain require anywhere in its code). */
  readonly requires: readonly number[];
  /** What it only ever loads on demand. */
  readonly loadsOnDemand: readonly number[];
  /**
   * Of those, what it loads on demand with no script named for it: Metro counted on finding it in
   * a script already on the page (`__common`), so the load requires it at once.
   */
  readonly loadsInPlace: readonly number[];
}

export interface BundleScript {
  readonly modules: readonly BundleModule[];
  /** Whatever follows the modules: the entry's `__r(…)` calls, the source map comments. */
  readonly tail: string;
}

const MODULE_START = /^__d\(function\(([^)]*)\)/;

/** The dependency literal that closes a module, read backwards from its end. */
function closingDependencies(text: string): { id: number; literal: string } {
  const body = text.replace(/\)\s*;?\s*$/, '');
  const close = body.at(-1);
  const open = close === ']' ? '[' : close === '}' ? '{' : null;
  if (!open) throw new Error(`A module ends without its dependencies: …${body.slice(-80)}`);
  let depth = 0;
  let at = body.length - 1;
  for (; at >= 0; at--) {
    if (body[at] === close) depth++;
    else if (body[at] === open && --depth === 0) break;
  }
  const before = /,(\d+),$/.exec(body.slice(Math.max(0, at - 24), at));
  if (at < 0 || !before) throw new Error(`A module's id cannot be read: …${body.slice(-80)}`);
  return { id: Number(before[1]), literal: body.slice(at) };
}

function parseModule(text: string, line: number): BundleModule {
  const header = MODULE_START.exec(text);
  const mapName = header?.[1]?.split(',')[6]?.trim();
  if (!mapName)
    throw new Error(`A module does not start as Metro writes one: ${text.slice(0, 80)}`);
  const { id, literal } = closingDependencies(text);
  const parsed = JSON.parse(literal) as (number | null)[] | Record<string, unknown>;
  const slots: [number, number][] = Array.isArray(parsed)
    ? parsed.flatMap((dep, k): [number, number][] => (dep === null ? [] : [[k, dep]]))
    : Object.entries(parsed).flatMap(([k, dep]): [number, number][] =>
        /^\d+$/.test(k) && typeof dep === 'number' ? [[Number(k), dep]] : [],
      );
  const code = text.slice(0, text.length - literal.length);
  const m = mapName.replace(/[$]/g, '\\$');
  const uses = (k: number) => code.split(`${mapName}[${k}]`).length - 1;
  const onDemandUses = (k: number) =>
    code.split(new RegExp(`\\(${m}\\[${k}\\],${m}\\.paths\\)`)).length - 1;
  const paths = Array.isArray(parsed) ? {} : (parsed.paths ?? {});
  const named = (dep: number) => Object.prototype.hasOwnProperty.call(paths, String(dep));
  const requires: number[] = [];
  const loadsOnDemand: number[] = [];
  for (const [k, dep] of slots) {
    // A dependency counts as on demand only when every use of it is a load on demand.
    const onDemand = onDemandUses(k);
    if (onDemand > 0 && onDemand === uses(k)) loadsOnDemand.push(dep);
    else requires.push(dep);
  }
  const loadsInPlace = loadsOnDemand.filter((dep) => !named(dep));
  return { id, text, line, requires, loadsOnDemand, loadsInPlace };
}

/** The modules of one exported script, in the order it defines them. */
export function readBundleScript(code: string): BundleScript {
  const lines = code.split('\n');
  const modules: BundleModule[] = [];
  let current: string[] | null = null;
  let startedAt = 0;
  let tailAt = lines.length;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (MODULE_START.test(line)) {
      if (current) modules.push(parseModule(current.join('\n'), startedAt));
      current = [line];
      startedAt = i;
    } else if (/^(__r\(|\/\/# )/.test(line)) {
      tailAt = i;
      break;
    } else if (current) {
      current.push(line);
    } else if (line.trim() !== '') {
      throw new Error(`The script has text before its first module: ${line.slice(0, 80)}`);
    }
  }
  if (current) modules.push(parseModule(current.join('\n'), startedAt));
  return { modules, tail: lines.slice(tailAt).join('\n') };
}

/**
 * Every module reached from `roots` through plain requires (loads on demand not followed, except,
 * with `inPlace`, those with no script of their own, which run from what is already loaded).
 */
export function requiredFrom(
  roots: Iterable<number>,
  modules: ReadonlyMap<number, BundleModule>,
  { inPlace = false }: { inPlace?: boolean } = {},
): Set<number> {
  const reached = new Set<number>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    const m = modules.get(id);
    for (const dep of m?.requires ?? []) stack.push(dep);
    if (inPlace) for (const dep of m?.loadsInPlace ?? []) stack.push(dep);
  }
  return reached;
}
