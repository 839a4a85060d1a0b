import { installedPlatform } from '@/platform';

/** A kept download address as this device loads it: a studio's relative ones against its address. */
export function displayFileUrl(storedUrl: string): string {
  return installedPlatform()?.files.displayUrl?.(storedUrl) ?? storedUrl;
}
