import { AppState } from 'react-native';

// Longest the system print screen is given to come up; if it has not by then, none will.
const SHOWS_WITHIN_MS = 10_000;

/**
 * Runs a print call and waits until its dialog has closed. On Android the call returns as soon as
 * the system print screen is asked for, and that screen reads the document while it is open. It
 * is another activity: the app leaves the foreground while it shows and comes back when it closes.
 */
export async function whilePrintDialogOpen(print: () => Promise<void>): Promise<void> {
  let away = AppState.currentState !== 'active';
  let back: () => void = () => {};
  const closed = new Promise<void>((resolve) => (back = resolve));
  const watch = AppState.addEventListener('change', (state) => {
    if (state !== 'active') away = true;
    else if (away) back();
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await print();
    timer = setTimeout(() => {
      if (!away) back();
    }, SHOWS_WITHIN_MS);
    await closed;
  } finally {
    clearTimeout(timer);
    watch.remove();
  }
}
