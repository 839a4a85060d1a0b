/** What this version of the PDF library offers beyond its published types. */
declare namespace PDFKit.Mixins {
  /** A picture read once, to be drawn on any number of pages. */
  interface OpenedImage {
    readonly width: number;
    readonly height: number;
  }

  interface PDFImage {
    openImage(src: ImageSrc | Uint8Array): OpenedImage;
    image(src: OpenedImage, x?: number, y?: number, options?: ImageOption): this;
  }
}
