// zod's JSON Schema output as the web build has it: not at all. A schema's `toJSONSchema()` and
// the Standard Schema `jsonSchema` converters throw instead of answering, so a call nobody
// expected on the web is loud, not wrong. See metro/zodCore.js.
function unavailable() {
  throw new Error('JSON Schema output of zod schemas is not in the web build.');
}

export const createToJSONSchemaMethod = () => unavailable;
export const createStandardJSONSchemaMethod = () => unavailable;
