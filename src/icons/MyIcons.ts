/**
 * The glyphs of the app's icon font "MyIcons" (assets/fonts/MyIcons.ttf,
 * made by scripts/gen/icons.ts), by name. Draw one with `MyIcon`.
 */
export const MY_ICONS_FONT = 'MyIcons';

export const MyIcons = {
  /** The video badge of the grid tiles. */
  video: 0xe606,
  /** "More" in the capsule of the in-app browser. */
  more: 0xe90a,
  /** "Close" in the same capsule. */
  close: 0xe649,
} as const;

export type MyIconName = keyof typeof MyIcons;
