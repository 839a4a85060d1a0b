/**
 * Phones run the app on a TextDecoder that only knows UTF-8, while the PDF library's font code
 * asks for other decoders: ASCII as it loads, and UTF-16 (big-endian) for the names inside a
 * TrueType font it embeds. Where those are missing, labels other than UTF-8 get a plain decoder:
 * UTF-16 in either byte order, and for any other label each byte as the code point of the same
 * number (ASCII and Latin-1).
 */
export function allowFontTextDecoders(): void {
  const Native = globalThis.TextDecoder;
  try {
    new Native('ascii');
    new Native('utf-16be');
    return;
  } catch {
    // Not all of them here: wrap below.
  }

  class FontTextDecoder {
    private readonly native: TextDecoder | null;
    readonly encoding: string;
    readonly fatal = false;
    readonly ignoreBOM = false;

    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      let native: TextDecoder | null = null;
      try {
        native = new Native(label, options);
      } catch {
        // Decoded below.
      }
      this.native = native;
      this.encoding = native ? native.encoding : String(label).trim().toLowerCase();
    }

    decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      if (this.native) return this.native.decode(input, options);
      if (input === undefined) return '';
      const bytes = ArrayBuffer.isView(input)
        ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
        : new Uint8Array(input);
      const units = this.encoding.startsWith('utf-16') || this.encoding === 'ucs-2';
      const bigEndian = this.encoding === 'utf-16be';
      const codes: number[] = [];
      if (units) {
        for (let i = 0; i + 1 < bytes.length; i += 2) {
          codes.push(
            bigEndian ? (bytes[i]! << 8) | bytes[i + 1]! : bytes[i]! | (bytes[i + 1]! << 8),
          );
        }
      } else {
        codes.push(...bytes);
      }
      let out = '';
      for (let i = 0; i < codes.length; i += 4096) {
        out += String.fromCharCode(...codes.slice(i, i + 4096));
      }
      return out;
    }
  }

  globalThis.TextDecoder = FontTextDecoder as unknown as typeof TextDecoder;
}
