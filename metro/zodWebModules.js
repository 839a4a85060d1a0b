// Which of zod's modules the web build answers with a slimmer one of ours (see metro/zodCore.js).
// Shared by metro.config.js and the test that loads zod the way the web build does.
/** zod's file (inside node_modules/zod) -> ours. */
const ZOD_WEB_MODULES = {
  'v4/classic/external.js': 'zodClassic.js',
  'v4/core/index.js': 'zodCore.js',
  'v4/core/json-schema-processors.js': 'zodAggregateChecks.js',
  'v4/core/to-json-schema.js': 'zodJsonSchema.js',
};

const IN_ZOD = /[\\/]node_modules[\\/]zod[\\/](.+)$/;

/** The name (in metro/) of our module standing in for zod's file at `filePath`, or undefined. */
function zodWebModule(filePath) {
  const inZod = IN_ZOD.exec(filePath);
  return (inZod && ZOD_WEB_MODULES[inZod[1].split(/[\\/]/).join('/')]) || undefined;
}

module.exports = { ZOD_WEB_MODULES, zodWebModule };
