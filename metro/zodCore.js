// zod's core as the web build takes it: every module its schemas use, without the ahead-of-time
// compiler (`z.compile`) and the JSON Schema generator, which the app never calls and which were
// a third of zod's bytes in the script every page loads first. Schemas still parse through the
// runtime parser and the object fast path they build themselves. `zodWeb.test.ts` fails when a
// module zod's schemas use at definition or parse time is missing here.
export * from '../node_modules/zod/v4/core/core.js';
export * from '../node_modules/zod/v4/core/parse.js';
export * from '../node_modules/zod/v4/core/errors.js';
export * from '../node_modules/zod/v4/core/schemas.js';
export * from '../node_modules/zod/v4/core/memoizer.js';
export * from '../node_modules/zod/v4/core/checks.js';
export * from '../node_modules/zod/v4/core/versions.js';
export * as util from '../node_modules/zod/v4/core/util.js';
export { toZod } from '../node_modules/zod/v4/core/util.js';
export * as regexes from '../node_modules/zod/v4/core/regexes.js';
export * as locales from '../node_modules/zod/v4/locales/index.js';
export * from '../node_modules/zod/v4/core/registries.js';
export * from '../node_modules/zod/v4/core/doc.js';
export * from '../node_modules/zod/v4/core/api.js';
