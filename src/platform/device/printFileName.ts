// Characters that no file system accepts in a name, and control characters.
const UNSAFE_IN_FILE_NAMES = /[\\/:*?"<>|\u0000-\u001f]/g;

/**
 * The file a print job's document is written to. The system print dialog names the job (and the
 * PDF it saves) after the file, so the name is the job's name with only unsafe characters replaced.
 */
export function printFileName(jobName: string): string {
  const safe = jobName.replace(UNSAFE_IN_FILE_NAMES, '-').trim();
  return `${safe || 'document'}.pdf`;
}
