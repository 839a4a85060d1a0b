import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Where a library module's export comes from, read from its source as a web build resolves it.
// The Metro stand-in tests compare a stand-in's names with the library's through this.

/** The file a web build picks for a module path (its `.web.js` first, then `.js`, then an index). */
export function webFile(modulePath: string): string {
  const candidates = [
    `${modulePath}.web.js`,
    `${modulePath}.js`,
    modulePath,
    path.join(modulePath, 'index.web.js'),
    path.join(modulePath, 'index.js'),
  ];
  const found = candidates.find((file) => /\.js$/.test(file) && existsSync(file));
  if (!found) throw new Error(`no module at ${modulePath}`);
  return found;
}

function resolveFrom(file: string, request: string, nodeModules: string): string {
  return webFile(
    request.startsWith('.')
      ? path.join(path.dirname(file), request)
      : path.join(nodeModules, request),
  );
}

/**
 * `file#name` of the module that defines `name`, following the re-exports of compiled CommonJS
 * (`Object.defineProperty(exports, "X", { get … return a_1.Y })`, `exports.X = a_1.Y;`,
 * `__exportStar(require(…))`) and
 * of ES modules (`export { X } from`, `export { default as X } from`). A namespace of a module's
 * exports (`export * as X from`, `exports.X = __importStar(require(…))`) is `file#*`.
 */
export function originOf(file: string, name: string, nodeModules: string): string {
  const source = readFileSync(file, 'utf8');
  for (const [, names, from] of source.matchAll(/export \{([^}]*)\} from '([^']+)'/g)) {
    for (const part of names!.split(',')) {
      const [inner, outer = inner] = part.trim().split(/\s+as\s+/);
      if (outer === name)
        return originOf(resolveFrom(file, from!, nodeModules), inner!, nodeModules);
    }
  }
  const namespace = new RegExp(`export \\* as ${name} from '([^']+)'`).exec(source);
  if (namespace)
    return `${path.relative(nodeModules, resolveFrom(file, namespace[1]!, nodeModules))}#*`;
  const starred = new RegExp(
    `(?:var|const) ${name} = __importStar\\(require\\("([^"]+)"\\)\\);\\s*exports\\.${name} = ${name};`,
  ).exec(source);
  if (starred)
    return `${path.relative(nodeModules, resolveFrom(file, starred[1]!, nodeModules))}#*`;
  const getter = new RegExp(
    `Object\\.defineProperty\\(exports, "${name}", \\{[^}]*return (\\w+)\\.(\\w+); \\} \\}\\)`,
  ).exec(source);
  if (getter) {
    const [, binding, inner] = getter;
    const required = new RegExp(`(?:var|const) ${binding} = require\\("([^"]+)"\\)`).exec(source);
    if (required)
      return originOf(resolveFrom(file, required[1]!, nodeModules), inner!, nodeModules);
  }
  const alias = new RegExp(`^exports\\.${name} = (\\w+)\\.(\\w+);$`, 'm').exec(source);
  if (alias) {
    const [, binding, inner] = alias;
    const required = new RegExp(`(?:var|const) ${binding} = require\\("([^"]+)"\\)`).exec(source);
    if (required)
      return originOf(resolveFrom(file, required[1]!, nodeModules), inner!, nodeModules);
  }
  const ownDefault = name === 'default' && /^export default /m.test(source);
  const ownNamed = new RegExp(
    `^(?:exports\\.${name} = (?!void 0)|export (?:const|function) ${name}\\b)`,
    'm',
  );
  if (ownDefault || ownNamed.test(source)) {
    return `${path.relative(nodeModules, file)}#${name}`;
  }
  for (const [, from] of source.matchAll(/__exportStar\(require\("([^"]+)"\), exports\)/g)) {
    const target = resolveFrom(file, from!, nodeModules);
    try {
      return originOf(target, name, nodeModules);
    } catch {
      // not in this one
    }
  }
  throw new Error(`${path.relative(nodeModules, file)} does not export ${name}`);
}
