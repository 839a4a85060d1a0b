/** Where a phone build finds the studio's hosted pages: at the studio's address setting. */
export function siteOrigin(studioServerUrl: string): string {
  return studioServerUrl.replace(/\/+$/, '');
}
