import type { PrintService } from '@/platform/ports';

const FRAME_LOAD_TIMEOUT_MS = 10_000;

interface OpenJob {
  readonly frame: HTMLIFrameElement;
  readonly url: string;
}

/**
 * The browser's print dialog over its own PDF viewer: the document is loaded into a hidden frame
 * and that frame is printed. Where a frame cannot print a PDF, the document opens in a new tab,
 * whose viewer prints and saves it.
 */
export class DevicePrintService implements PrintService {
  // The dialog may still be showing the last job, so it is only cleared when the next one starts.
  private last: OpenJob | null = null;

  async printPdf(jobName: string, bytes: Uint8Array): Promise<void> {
    this.clearLast();
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = jobName;
    frame.setAttribute('aria-hidden', 'true');
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: '0',
    });
    this.last = { frame, url };

    const loaded = await new Promise<boolean>((resolve) => {
      // A browser without a PDF viewer downloads the file instead and never loads the frame.
      const timer = setTimeout(() => resolve(false), FRAME_LOAD_TIMEOUT_MS);
      frame.onload = () => {
        clearTimeout(timer);
        resolve(true);
      };
      frame.src = url;
      document.body.appendChild(frame);
    });
    if (!loaded || !printFrame(frame)) window.open(url, '_blank');
  }

  private clearLast(): void {
    if (!this.last) return;
    this.last.frame.remove();
    URL.revokeObjectURL(this.last.url);
    this.last = null;
  }
}

function printFrame(frame: HTMLIFrameElement): boolean {
  try {
    const view = frame.contentWindow;
    if (!view) return false;
    view.focus();
    view.print();
    return true;
  } catch {
    return false;
  }
}
