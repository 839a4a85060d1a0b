/** The `<meta>` of index.html naming the script every script loaded on demand relies on. */
export const LATER_SCRIPT_META = 'tavro-later-script';
