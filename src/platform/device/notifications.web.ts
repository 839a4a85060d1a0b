import type { LocalNotifications, ScheduledNotification } from '@/platform/ports';

const STORAGE_KEY = 'tavro_scheduled_notifications';
// Longest delay a browser timer takes; later reminders re-arm when it fires.
const MAX_TIMER_MS = 2 ** 31 - 1;

interface StoredNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: number;
  readonly channel: ScheduledNotification['channel'];
}

type BrowserNotice = { readonly permission: string } & (new (
  title: string,
  options?: { body?: string; tag?: string },
) => unknown);

function browserNotice(): BrowserNotice | undefined {
  return (globalThis as { Notification?: BrowserNotice }).Notification;
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The browser keeps the schedule (in this site's storage, so it survives a reload) and shows a
 * reminder that falls due while the tab is open, when the site may already show notifications.
 * It never prompts at start-up: browsers refuse or hide prompts that no tap asked for.
 */
export class DeviceNotifications implements LocalNotifications {
  private readonly pending = new Map<number, StoredNotification>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  /** The reminders now kept, by id. */
  get scheduled(): ScheduledNotification[] {
    return [...this.pending.values()]
      .sort((a, b) => a.id - b.id)
      .map((n) => ({ ...n, at: new Date(n.at) }));
  }

  async initialize(_options: { readonly defaultIcon: string }): Promise<void> {
    for (const stored of this.load()) {
      this.pending.set(stored.id, stored);
      this.arm(stored);
    }
  }

  async requestPermission(): Promise<boolean> {
    return browserNotice()?.permission === 'granted';
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    const stored: StoredNotification = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      at: notification.at.getTime(),
      channel: notification.channel,
    };
    this.drop(notification.id);
    this.pending.set(stored.id, stored);
    this.arm(stored);
    this.save();
  }

  async cancel(id: number): Promise<void> {
    this.drop(id);
    this.save();
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.pending.keys()]) this.drop(id);
    this.save();
  }

  private drop(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.pending.delete(id);
  }

  private arm(stored: StoredNotification): void {
    const delay = stored.at - Date.now();
    if (delay <= 0) {
      // Fell due while no tab was open: nothing is shown late, the entry just goes.
      this.pending.delete(stored.id);
      return;
    }
    const timer = setTimeout(
      () => {
        this.timers.delete(stored.id);
        if (delay > MAX_TIMER_MS) return this.arm(stored);
        this.pending.delete(stored.id);
        this.save();
        this.show(stored);
      },
      Math.min(delay, MAX_TIMER_MS),
    );
    this.timers.set(stored.id, timer);
  }

  private show(stored: StoredNotification): void {
    const Notice = browserNotice();
    if (Notice?.permission !== 'granted') return;
    try {
      new Notice(stored.title, { body: stored.body, tag: `${stored.channel.id}:${stored.id}` });
    } catch {
      // Some browsers only show notifications through a service worker; the reminder is lost.
    }
  }

  private load(): StoredNotification[] {
    try {
      const raw = storage()?.getItem(STORAGE_KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      return Array.isArray(parsed) ? parsed.filter(isStored) : [];
    } catch {
      return [];
    }
  }

  private save(): void {
    try {
      storage()?.setItem(STORAGE_KEY, JSON.stringify([...this.pending.values()]));
    } catch {
      // Storage full or blocked: the schedule still holds for this tab.
    }
  }
}

function isStored(value: unknown): value is StoredNotification {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const channel = v.channel as Record<string, unknown> | null | undefined;
  return (
    typeof v.id === 'number' &&
    typeof v.title === 'string' &&
    typeof v.body === 'string' &&
    typeof v.at === 'number' &&
    typeof channel === 'object' &&
    channel !== null &&
    typeof channel.id === 'string'
  );
}
