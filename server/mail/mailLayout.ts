/** One mail as the studio writes it: a subject, plain text, and the same in HTML. */
export interface MailMessage {
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]!);
}

/** A piece of a mail: a paragraph, or a button-like link that the text version spells out. */
export type MailBlock =
  | { readonly kind: 'paragraph'; readonly text: string }
  | { readonly kind: 'link'; readonly label: string; readonly href: string };

export const paragraph = (text: string): MailBlock => ({ kind: 'paragraph', text });
export const link = (label: string, href: string): MailBlock => ({ kind: 'link', label, href });

const FOOTER = 'TAVRO LAB · MEMBERS ONLY';

function htmlBlock(block: MailBlock): string {
  if (block.kind === 'paragraph') {
    return `<p style="margin:0 0 16px;color:#d9d9de;font-size:15px;line-height:1.6">${escapeHtml(block.text)}</p>`;
  }
  const href = escapeHtml(block.href);
  return (
    `<p style="margin:0 0 16px"><a href="${href}" style="display:inline-block;background:#f5b82e;color:#0e0e10;` +
    `font-weight:700;letter-spacing:1px;text-decoration:none;padding:12px 22px;border-radius:10px">${escapeHtml(block.label)}</a></p>` +
    `<p style="margin:0 0 16px;color:#8a8b92;font-size:12px;word-break:break-all">${href}</p>`
  );
}

/** The studio's mail look: the dark page of the app, the amber title, the members-only footer. */
export function mailLayout(
  subject: string,
  title: string,
  blocks: readonly MailBlock[],
): MailMessage {
  const text = [
    title,
    '',
    ...blocks.flatMap((b) =>
      b.kind === 'paragraph' ? [b.text, ''] : [`${b.label}: ${b.href}`, ''],
    ),
    FOOTER,
  ].join('\n');
  const html =
    '<!doctype html><html lang="en"><body style="margin:0;background:#0e0e10">' +
    '<div style="max-width:560px;margin:0 auto;padding:28px 22px;font-family:Inter,system-ui,-apple-system,\'Segoe UI\',Roboto,Arial,sans-serif">' +
    `<h1 style="margin:0 0 20px;color:#f5b82e;font-size:30px;letter-spacing:1px;font-weight:700">${escapeHtml(title)}</h1>` +
    blocks.map(htmlBlock).join('') +
    `<p style="margin:28px 0 0;color:#5f606a;font-size:11px;letter-spacing:2px">${FOOTER}</p>` +
    '</div></body></html>';
  return { subject, text, html };
}
