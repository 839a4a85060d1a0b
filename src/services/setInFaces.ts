import type { Content, ContextPageSize, TDocumentDefinitions } from 'pdfmake/interfaces';

import { fontRuns } from './fontRuns';
import type { EmbeddedFace, EmbeddedFaceName } from './pdfFaces';

/** An embedded face in one weight. */
export type FaceUse = `${EmbeddedFaceName}:${'normal' | 'bold'}`;

// Text the standard faces show as it is: nothing to cut.
const PLAIN = /^[\u0000-\u007e]*$/;

type Node = Record<string, unknown>;

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Sets the texts of a document in runs of the faces that show them, and notes which embedded
 * faces (and weights) it uses. The parts the layout asks for page by page (header, footer,
 * background) are set as they are asked for, and noted as they are on the first page.
 */
export function setInFaces(
  doc: TDocumentDefinitions,
  faces: Readonly<Record<EmbeddedFaceName, Pick<EmbeddedFace, 'family' | 'joined'>>> | undefined,
): { readonly doc: TDocumentDefinitions; readonly uses: ReadonlySet<FaceUse> } {
  const uses = new Set<FaceUse>();

  /** The text's runs: plain strings in the standard face, an inline for each embedded run. */
  function runsOf(value: string, bold: boolean): (string | Node)[] {
    if (PLAIN.test(value)) return [value];
    const runs = fontRuns(value);
    if (runs.every((run) => run.face === 'standard')) return [runs.map((run) => run.text).join('')];
    return runs.map((run) => {
      if (run.face === 'standard') return run.text;
      uses.add(`${run.face}:${bold ? 'bold' : 'normal'}`);
      const face = faces?.[run.face];
      const inline: Node = { text: run.text, font: face?.family ?? run.face };
      if (face?.joined) inline.characterSpacing = 0;
      return inline;
    });
  }

  function text(value: unknown, bold: boolean): unknown {
    if (typeof value === 'string') {
      const runs = runsOf(value, bold);
      return runs.length === 1 && typeof runs[0] === 'string' ? runs[0] : runs;
    }
    if (!Array.isArray(value)) return value;
    // Nested inlines lose their own style in the layout, so each run carries its inline's style.
    return value.flatMap((inline: unknown) => {
      if (typeof inline === 'string') return runsOf(inline, bold);
      if (!isNode(inline) || typeof inline.text !== 'string') return [inline];
      return runsOf(inline.text, boldOf(inline, bold)).map((run) =>
        typeof run === 'string' ? { ...inline, text: run } : { ...inline, ...run },
      );
    });
  }

  function content(node: unknown, bold: boolean): unknown {
    if (typeof node === 'string') {
      const set = text(node, bold);
      return typeof set === 'string' ? set : { text: set };
    }
    if (Array.isArray(node)) return node.map((child: unknown) => content(child, bold));
    if (!isNode(node)) return node;
    const within = boldOf(node, bold);
    if ('text' in node) return { ...node, text: text(node.text, within) };
    const out: Node = { ...node };
    for (const key of ['stack', 'columns', 'ul', 'ol'] as const) {
      if (key in node) out[key] = content(node[key], within);
    }
    if (isNode(node.table) && Array.isArray(node.table.body)) {
      out.table = {
        ...node.table,
        body: node.table.body.map((row: unknown) => content(row, within)),
      };
    }
    return out;
  }

  const set = (node: unknown) => content(node, false) as Content;
  /** A part made page by page, set as each page asks for it; noted as it is on the first page. */
  function perPage<A extends unknown[]>(
    part: ((...args: A) => Content | null | undefined) | Content | undefined,
    first: A,
  ) {
    if (typeof part !== 'function') return part === undefined ? undefined : set(part);
    set(part(...first));
    return (...args: A) => set(part(...args));
  }

  const page: ContextPageSize = { width: 0, height: 0, orientation: 'portrait' };
  const out: TDocumentDefinitions = { ...doc, content: set(doc.content) };
  if (doc.header !== undefined) out.header = perPage(doc.header, [1, 1, page]);
  if (doc.footer !== undefined) out.footer = perPage(doc.footer, [1, 1, page]);
  if (doc.background !== undefined) out.background = perPage(doc.background, [1, page]);
  return { doc: out, uses };
}

function boldOf(node: Node, inherited: boolean): boolean {
  return typeof node.bold === 'boolean' ? node.bold : inherited;
}
