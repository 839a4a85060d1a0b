/** Where a phone build finds its studio: the deployment setting. */
export function studioServerAddress(configured: string): string {
  return configured;
}
