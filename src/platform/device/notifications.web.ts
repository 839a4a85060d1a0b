import type { LocalNotifications } from '@/platform/ports';

/**
 * A browser cannot schedule a notification for a later day, so reminders are not kept on the web;
 * every operation completes at once and nothing is ever delivered.
 */
export class DeviceNotifications implements LocalNotifications {
  async initialize(_options: { readonly defaultIcon: string }): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async schedule(): Promise<void> {}

  async cancel(_id: number): Promise<void> {}

  async cancelAll(): Promise<void> {}
}
