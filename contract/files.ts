export interface FileUploadOptions {
  readonly contentType: string;
  readonly customMetadata?: Readonly<Record<string, string>>;
}

export interface FileStore {
  /** Writes the object at `path`; resolves when the upload has finished. */
  upload(path: string, bytes: Uint8Array, options: FileUploadOptions): Promise<void>;
  /** The address to keep in a document: it may be relative to the studio that serves it. */
  getDownloadUrl(path: string): Promise<string>;
  /** Where a kept address is shown from on this device (the identity when addresses are absolute). */
  displayUrl?(storedUrl: string): string;
}
