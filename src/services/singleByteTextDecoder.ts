/**
 * Phones run the app on a TextDecoder that only knows UTF-8, while the PDF library's font code
 * asks for an ASCII decoder as it loads. Labels other than UTF-8 then get a plain decoder that
 * maps each byte to the code point of the same number (ASCII and Latin-1); the standard PDF
 * faces never decode text through it.
 */
export function allowSingleByteTextDecoders(): void {
  const Native = globalThis.TextDecoder;
  try {
    new Native('ascii');
    return;
  } catch {
    // Only UTF-8 here: wrap it below.
  }

  class SingleByteAware {
    private readonly utf8: TextDecoder | null;
    readonly encoding: string;
    readonly fatal = false;
    readonly ignoreBOM = false;

    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      let utf8: TextDecoder | null = null;
      try {
        utf8 = new Native(label, options);
      } catch {
        // A single-byte label.
      }
      this.utf8 = utf8;
      this.encoding = utf8 ? utf8.encoding : String(label).trim().toLowerCase();
    }

    decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      if (this.utf8) return this.utf8.decode(input, options);
      if (input === undefined) return '';
      const bytes = ArrayBuffer.isView(input)
        ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
        : new Uint8Array(input);
      let out = '';
      for (let i = 0; i < bytes.length; i += 4096) {
        out += String.fromCharCode(...bytes.subarray(i, i + 4096));
      }
      return out;
    }
  }

  globalThis.TextDecoder = SingleByteAware as unknown as typeof TextDecoder;
}
