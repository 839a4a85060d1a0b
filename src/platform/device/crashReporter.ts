import type { CrashReporter } from '@/platform/ports';

/** One fatal report as text: the error, its stack and the extra lines. */
export function formatFatalReport(
  error: unknown,
  stack: string | undefined,
  information: readonly string[] = [],
): string {
  const headline = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const lines = [`Fatal: ${headline}`];
  // An Error's stack usually repeats its headline on the first line.
  if (stack)
    lines.push(stack.startsWith(headline) ? stack.slice(headline.length).trimStart() : stack);
  lines.push(...information);
  return lines.join('\n');
}

/**
 * For builds without Crashlytics (the web and the demo): fatal reports go to the console, and only
 * while collection is on, as Crashlytics would send them.
 */
export class ConsoleCrashReporter implements CrashReporter {
  private enabled = true;

  get collectionEnabled(): boolean {
    return this.enabled;
  }

  recordFatal(error: unknown, stack: string | undefined, information?: readonly string[]): void {
    if (!this.enabled) return;
    console.error(formatFatalReport(error, stack, information));
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
}

/**
 * The crash reporter of this build. A phone build that ships Crashlytics returns its adapter here
 * (over @react-native-firebase/crashlytics, in a `.native.ts` twin of this file); every other build
 * reports to the console.
 */
export function createCrashReporter(): CrashReporter {
  return new ConsoleCrashReporter();
}
