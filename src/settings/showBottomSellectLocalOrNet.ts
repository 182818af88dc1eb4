/** The add sheet of a library card (not built yet: it adds nothing). */
export function showBottomSellectLocalOrNet(_library: 'wallpaper' | 'lockscreen', _onAdded: () => void): Promise<void> {
  return Promise.resolve();
}
