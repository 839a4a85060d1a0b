/** The callable functions' schemas, with zod, in a script of their own on the web. */
export function importFunctionSchemas(): Promise<typeof import('@contract/functions')> {
  return import('@contract/functions');
}
