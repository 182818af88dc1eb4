/** Phone: expo-image shows the cached file itself, by its path. */
export function pictureSource(path: string, _bytes?: Uint8Array): { uri: string; release(): void } {
  return { uri: path.startsWith('file://') ? path : 'file://' + path, release: () => undefined };
}
