// zod's classic API (`import { z } from 'zod'`) as the web build takes it: the schemas, checks,
// errors and parsers, over the slimmer core (metro/zodCore.js). Left out are what the app never
// calls: `z.compile`, `z.toJSONSchema`, `z.fromJSONSchema`, `z.deepPartial` and the value forms
// of `z.input` / `z.output` (the types are zod's own either way). Names two of zod's modules both
// export (`config`, the ISO schemas) come once, from the same binding.
export * as core from './zodCore.js';
export * from '../node_modules/zod/v4/classic/schemas.js';
export * from '../node_modules/zod/v4/classic/checks.js';
export * from '../node_modules/zod/v4/classic/errors.js';
export * from '../node_modules/zod/v4/classic/parse.js';
export * from '../node_modules/zod/v4/classic/compat.js';
export {
  globalRegistry,
  registry,
  memoizer,
  $output,
  $input,
  clone,
  regexes,
  treeifyError,
  prettifyError,
  formatError,
  flattenError,
  TimePrecision,
  util,
  NEVER,
  toZod,
  getDiscriminatedOption,
} from './zodCore.js';
export * as locales from '../node_modules/zod/v4/locales/index.js';
export * as iso from '../node_modules/zod/v4/classic/iso.js';
export * as coerce from '../node_modules/zod/v4/classic/coerce.js';
