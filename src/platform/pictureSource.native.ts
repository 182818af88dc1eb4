/** Phone: expo-image shows the cached file itself, by its path. */
export function pictureSource(path: string, _bytes?: Uint8Array): { uri: string; release(): void } {
  return { uri: path.startsWith('file://') ? path : 'file://' + path, release: () => undefined };
}

/** A picture held in memory only (never written to a file), as a data URI. */
export function pictureOfBytes(bytes: Uint8Array, mime = 'image/jpeg'): { uri: string; release(): void } {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { uri: `data:${mime};base64,${btoa(text)}`, release: () => undefined };
}
