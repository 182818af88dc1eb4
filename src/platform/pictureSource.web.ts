/** Web: files live in memory, so the picture is shown from an object URL of its bytes, released with the view. */
export function pictureSource(_path: string, bytes: Uint8Array): { uri: string; release(): void } {
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart]));
  return { uri, release: () => URL.revokeObjectURL(uri) };
}

/** A picture held in memory only, as an object URL released with the view. */
export function pictureOfBytes(bytes: Uint8Array): { uri: string; release(): void } {
  return pictureSource('', bytes);
}
