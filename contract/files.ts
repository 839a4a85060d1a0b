export interface FileUploadOptions {
  readonly contentType: string;
  readonly customMetadata?: Readonly<Record<string, string>>;
}

export interface FileStore {
  /** Writes the object at `path`; resolves when the upload has finished. */
  upload(path: string, bytes: Uint8Array, options: FileUploadOptions): Promise<void>;
  getDownloadUrl(path: string): Promise<string>;
}
