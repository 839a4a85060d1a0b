/** Phones keep the schemas in their one bundle. */
export async function importFunctionSchemas(): Promise<typeof import('@contract/functions')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the web's loader is async
  return require('@contract/functions') as typeof import('@contract/functions');
}
