import { createStore } from 'jotai';

import { deployment } from '@/config/deployment';
import { createConfiguredPlatform, installPlatform, platform } from '@/platform';
import { installAsyncErrorHook, installFrameworkErrorHook } from '@/platform/crashHooks';
import { lockPortrait, styleSystemBars } from '@/platform/deviceSurface';
import { NotificationService } from '@/services/notificationService';

export type RootStore = ReturnType<typeof createStore>;

/**
 * Start-up, strictly in order; each awaited step finishes before the next starts. Resolves with the
 * root scope once the app root may be mounted.
 */
export async function main(): Promise<RootStore> {
  await lockPortrait();
  styleSystemBars();
  installPlatform(createConfiguredPlatform(deployment));
  await platform().initialize();
  const reporter = platform().crashReporter;
  installFrameworkErrorHook(reporter);
  installAsyncErrorHook(reporter);
  await reporter.setCollectionEnabled(true);
  await NotificationService.instance.init();
  return createStore();
}
