declare module 'pdfmake/build/standard-fonts/Helvetica' {
  /** Metrics of the four standard Helvetica faces; the PDF viewer supplies the glyphs. */
  interface StandardFontMetrics {
    readonly name: string;
    readonly glyphNames: string;
    readonly glyphWidths: readonly number[];
    /** Runs of an amount and the pairs it applies to, numbered left * glyphs + right, as deltas. */
    readonly kernPairs: readonly (number | readonly number[])[];
  }
  const container: {
    readonly standardFonts: readonly StandardFontMetrics[];
    readonly fonts: Record<string, Record<string, string>>;
  };
  export default container;
}
