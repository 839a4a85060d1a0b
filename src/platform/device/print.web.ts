import type { PrintService } from '@/platform/ports';

import { printFileName } from './printFileName';

/**
 * In a browser the print dialog is the browser's own PDF viewer: the document opens in a new tab,
 * where the viewer previews it and prints or saves it. (A script cannot print the viewer
 * reliably: Chromium ends the page where it has no print preview to show.) A browser without a
 * viewer, or one that refuses the new tab, is given the document as a file named after the job,
 * which the phone or computer opens in its PDF app.
 */
export class DevicePrintService implements PrintService {
  // The viewer may still be reading the last document, so it is only let go when the next starts.
  private lastUrl: string | null = null;

  async printPdf(jobName: string, bytes: Uint8Array): Promise<void> {
    if (this.lastUrl) URL.revokeObjectURL(this.lastUrl);
    const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }));
    this.lastUrl = url;
    if (navigator.pdfViewerEnabled !== false) {
      const tab = window.open(url, '_blank');
      if (tab) {
        tab.opener = null;
        return;
      }
    }
    const link = document.createElement('a');
    link.href = url;
    link.download = printFileName(jobName);
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
  }
}
