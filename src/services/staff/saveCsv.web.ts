import type { ExportResult } from '@contract/staff/staffResults';

/** What the export's button says here. */
export const SAVE_CSV_LABEL = 'Download CSV';

/** Hands the file to the browser's downloads; the mark at its start tells spreadsheets it is UTF-8. */
export async function saveCsv(file: ExportResult): Promise<string> {
  const blob = new Blob(['\uFEFF', file.csv], { type: `${file.contentType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.filename;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it starts.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return `Downloaded ${file.filename}.`;
}
