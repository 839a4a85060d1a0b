import { platform } from '@/platform';

/** Local renewal reminders. Every operation but `init` does nothing until `init` has succeeded. */
export class NotificationService {
  private static _instance: NotificationService | undefined;
  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }
  private constructor() {}

  private _initialized = false;

  get initialized(): boolean {
    return this._initialized;
  }

  async init(): Promise<void> {
    if (this._initialized) return;
    const notifications = platform().notifications;
    await notifications.initialize({ defaultIcon: '@mipmap/launcher_icon' });
    // The answer is not remembered: a refusal only means reminders never show.
    await notifications.requestPermission();
    this._initialized = true;
  }

  async cancelAll(): Promise<void> {
    if (!this._initialized) return;
    await platform().notifications.cancelAll();
  }
}
