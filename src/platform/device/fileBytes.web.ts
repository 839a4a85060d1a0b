/** The bytes behind a blob: or data: address the browser handed to the app. */
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read the picked image (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}
