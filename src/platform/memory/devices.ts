import { ServiceError } from '@/platform/errors';
import type {
  CheckoutEvent,
  CheckoutSession,
  Checkout,
  Clipboard,
  CrashReporter,
  ImagePicker,
  ImagePickOptions,
  Launcher,
  LocalNotifications,
  PickedImage,
  Preferences,
  PrintService,
  ScheduledNotification,
} from '@/platform/ports';

/** Local notifications that only remember what was asked of them. */
export class MemoryNotifications implements LocalNotifications {
  readonly initializedWith: { readonly defaultIcon: string }[] = [];
  /** Ids passed to `cancel`, in call order. */
  readonly cancelledIds: number[] = [];
  /** Every request in call order: "schedule 2", "cancel 1", "cancelAll". */
  readonly log: string[] = [];
  permissionRequests = 0;
  cancelAllCount = 0;
  private readonly pending = new Map<number, ScheduledNotification>();
  private permissionAnswer = true;
  private readonly failures: { operation: 'schedule' | 'cancel'; error: Error }[] = [];

  /** What the next permission prompts answer (granted by default). */
  setPermissionAnswer(granted: boolean): void {
    this.permissionAnswer = granted;
  }

  /** The next request of this kind fails with `error` and changes nothing. */
  failNext(
    operation: 'schedule' | 'cancel',
    error: Error = new ServiceError('unavailable', `The ${operation} request failed.`),
  ): void {
    this.failures.push({ operation, error });
  }

  /** The notifications now scheduled, by id. */
  get scheduled(): ScheduledNotification[] {
    return [...this.pending.values()].sort((a, b) => a.id - b.id);
  }

  async initialize(options: { readonly defaultIcon: string }): Promise<void> {
    this.initializedWith.push({ ...options });
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionAnswer;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.log.push(`schedule ${notification.id}`);
    this.throwIfScripted('schedule');
    this.pending.set(notification.id, { ...notification, at: new Date(notification.at.getTime()) });
  }

  async cancel(id: number): Promise<void> {
    this.log.push(`cancel ${id}`);
    this.throwIfScripted('cancel');
    this.cancelledIds.push(id);
    this.pending.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.log.push('cancelAll');
    this.cancelAllCount++;
    this.pending.clear();
  }

  private throwIfScripted(operation: 'schedule' | 'cancel'): void {
    const i = this.failures.findIndex((f) => f.operation === operation);
    if (i < 0) return;
    const [failure] = this.failures.splice(i, 1);
    throw failure!.error;
  }
}

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export interface PrintJob {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export class MemoryPrintService implements PrintService {
  readonly jobs: PrintJob[] = [];

  async printPdf(jobName: string, bytes: Uint8Array): Promise<void> {
    this.jobs.push({ name: jobName, bytes: bytes.slice() });
  }
}

export class MemoryLauncher implements Launcher {
  readonly openedUrls: string[] = [];
  exits = 0;
  private answer: (url: string) => boolean = () => true;

  /** Whether `openUrl` reports success (true by default). */
  setOpenResult(answer: boolean | ((url: string) => boolean)): void {
    this.answer = typeof answer === 'boolean' ? () => answer : answer;
  }

  async openUrl(url: string): Promise<boolean> {
    this.openedUrls.push(url);
    return this.answer(url);
  }

  exitApp(): void {
    this.exits++;
  }
}

export class MemoryClipboard implements Clipboard {
  readonly texts: string[] = [];

  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

export interface CrashReport {
  readonly error: unknown;
  readonly stack: string | undefined;
  readonly information: readonly string[];
}

export class MemoryCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  collectionEnabled: boolean | null = null;

  recordFatal(error: unknown, stack: string | undefined, information?: readonly string[]): void {
    this.reports.push({ error, stack, information: [...(information ?? [])] });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
}

export interface QueuedImage {
  readonly bytes: Uint8Array;
  readonly mimeType?: string;
  readonly uri?: string;
}

/** The device picker: answers with the images a test queued, then with "cancelled". */
export class MemoryImagePicker implements ImagePicker {
  readonly requests: ImagePickOptions[] = [];
  private readonly queue: (QueuedImage | null)[] = [];
  private count = 0;

  /** The answer of the next `pick`; null is a cancel. */
  queueNext(image: QueuedImage | null): void {
    this.queue.push(image);
  }

  async pick(options: ImagePickOptions): Promise<PickedImage | null> {
    this.requests.push({ ...options });
    const next = this.queue.shift() ?? null;
    if (!next) return null;
    const bytes = next.bytes.slice();
    this.count++;
    return {
      uri: next.uri ?? `memory://picked/${this.count}.jpg`,
      mimeType: next.mimeType ?? 'image/jpeg',
      readBytes: async () => bytes.slice(),
    };
  }
}

/** One event, several in a row (a misbehaving sheet), or a function of the options opened with. */
export type ScriptedCheckout =
  | CheckoutEvent
  | readonly CheckoutEvent[]
  | ((options: Readonly<Record<string, unknown>>) => CheckoutEvent | Promise<CheckoutEvent>);

interface OpenSession {
  listeners: ((event: CheckoutEvent) => void)[];
}

/**
 * The payment sheet: each `open` is recorded; the event scripted for it (if any) is delivered
 * soon after, otherwise the sheet stays open until the test calls `emit`.
 */
export class MemoryCheckout implements Checkout {
  readonly opened: Readonly<Record<string, unknown>>[] = [];
  /** Sheets cleared by their caller (all listeners removed). */
  cleared = 0;
  private readonly scripted: ScriptedCheckout[] = [];
  private readonly open = new Set<OpenSession>();

  /** The result of the next opened sheet; a function sees the options it was opened with. */
  scriptNext(result: ScriptedCheckout): void {
    this.scripted.push(result);
  }

  /** Delivers an event to every sheet that is open and still listening. */
  emit(event: CheckoutEvent): void {
    for (const session of [...this.open]) this.deliver(session, event);
  }

  create(): CheckoutSession {
    const session: OpenSession = { listeners: [] };
    return {
      onEvent: (listener) => {
        session.listeners.push(listener);
      },
      open: (options) => {
        this.opened.push({ ...options });
        this.open.add(session);
        const next = this.scripted.shift();
        if (next === undefined) return;
        void Promise.resolve()
          .then(() => (typeof next === 'function' ? next(options) : next))
          .then((event) => this.deliver(session, ...(Array.isArray(event) ? event : [event])));
      },
      clear: () => {
        this.cleared++;
        session.listeners = [];
        this.open.delete(session);
      },
    };
  }

  private deliver(session: OpenSession, ...events: CheckoutEvent[]): void {
    if (!this.open.has(session)) return;
    // A sheet gives its result once, unless a script asks for more.
    this.open.delete(session);
    for (const event of events) {
      for (const listener of [...session.listeners]) listener(event);
    }
  }
}

export function notSignedIn(): ServiceError {
  return new ServiceError('no-current-user', 'No user is signed in.');
}
