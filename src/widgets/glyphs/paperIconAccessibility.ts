/** What Paper's own default icon gives its glyph on the web: an image no one can focus. */
export const paperIconAccessibility = { role: 'img', focusable: false } as const;
