/** What one upload wrote: the object path and the address to fetch it from. */
export class StorageUploadResult {
  constructor(
    readonly storagePath: string,
    readonly downloadUrl: string,
  ) {}
}
