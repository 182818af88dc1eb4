/**
 * Every colour of the app, as the views take them (CSS colour texts), named
 * by what it is for, and the sizes that several screens share. Views use
 * only these names; a numeric (ARGB) form is made from a name here where
 * arithmetic or a caller needs a number (`argbOf`).
 */
import { argbToCss, cssToArgb } from './Utils';

// The app's dark blue, and Material swatches that several entries below share.
const PRIMARY = '#111d2f';
const RED_500 = '#f44336';
const GREEN_500 = '#4caf50';
const BLUE_500 = '#2196f3';
const GREY_500 = '#9e9e9e';
const WHITE = '#ffffff';
const BLACK = '#000000';

export const Palette = {
  /** The app's dark blue (ARGB 0xff111d2f): background of most screens, sheets and dialogs. */
  primary: PRIMARY,
  /**
   * The app's red (Material red 500): the light theme's primary colour, and
   * every red of the screens: a selected tab's label and indicator, a
   * favourite's heart, the upgrade dialog's buttons, the first pen.
   */
  accent: RED_500,
  /** The dark theme's primary colour: the red at alpha 170. */
  accentDark: withAlpha(RED_500, 170),
  /** The home header: the primary colour at alpha 0x36, so the page shows through. */
  homeHeader: withAlpha(PRIMARY, 0x36),
  /** Texts and icons on the app's dark screens. */
  white: WHITE,
  /** White at 70 %: an unselected home tab, the author line, input outlines and counters. */
  white70: 'rgba(255,255,255,0.7)',
  /** The soft shadow of a text over pictures: black at 38 % (home tabs, tile titles, the profile name). */
  textShadow: 'rgba(0,0,0,0.38)',
  /** Links in running text. */
  link: BLUE_500,
  /** The start page's logo view. */
  logoBackground: BLACK,
  /** The grey text a picture shows while it loads: the "..." and a tile's "Loading". */
  placeholderText: GREY_500,
  /** Hints in the account screens' inputs: white at 60 %. */
  fieldHint: 'rgba(255,255,255,0.6)',
  /** The ground of the check code picture. */
  checkCodeBackground: 'rgba(255,255,255,0.6)',
  /** The strip along the bottom of an avatar that offers the upload: #111D2F at 38 % (ARGB 0x61111d2f). */
  avatarStrip: withAlpha(PRIMARY, 0x61),
  /** The register action: the sign-in screen's register button and the registration screen's submit border (green 500). */
  registAction: GREEN_500,
  /** The outline of the account deletion screen's inputs (brown 500). */
  deleteFieldOutline: '#795548',
  /** No colour: an unselected tab's indicator, a see-through bar or route. */
  none: 'transparent',
  /** The about screen's copyright line (blue grey). */
  copyright: '#78909c',
  /** The thin dividers of the settings screen and its dialogs. */
  divider: 'rgba(255,255,255,0.12)',
  /** The grey of secondary lines, such as the cache row's size. */
  secondaryText: GREY_500,
  /** The veil over a landscape tile's blurred ground: black at 60 %. */
  landscapeVeil: 'rgba(0,0,0,0.6)',
  /** The gallery tile's hidden check box: white at alpha 170. */
  tileCheck: 'rgba(255,255,255,0.667)',
  /** The pens of the feedback sheet, the first one taken when it opens. */
  penColors: [RED_500, '#ffeb3b', GREEN_500, BLUE_500],
  /** The feedback sheet's selected tool. */
  feedbackToolSelected: 'rgba(255,255,255,0.2)',
  /** The feedback sheet's text field. */
  feedbackInput: 'rgba(255,255,255,0.1)',
  /** The feedback sheet's send button. */
  feedbackSend: 'rgba(255,255,255,0.16)',
  /** A settings library card while its library is in use. */
  libraryCardActive: argbToCss(0xff1a2c47),
  /** A settings library card otherwise: grey at alpha 51. */
  libraryCardIdle: 'rgba(158,158,158,0.2)',
  /** The grey descriptions and hints of the settings cards (grey 400, light enough to read on either card colour). */
  cardDesc: '#bdbdbd',
  /** The grid's publishing tile: grey at alpha 51. */
  uploadTile: 'rgba(158,158,158,0.2)',
  /** The ink of a pressed grid tile. */
  tileRipple: 'rgba(255,255,255,0.24)',
  /** The shadow of a grid tile's type badge. */
  badgeShadow: '#808080',
  /** A pressed entry of a sheet. */
  pressed: 'rgba(255,255,255,0.12)',
  /** Behind full-screen media, and the cover that hides a picture fetched ahead. */
  mediaBackground: BLACK,
  /** Shadows under raised bars, menus and the preview's icons. */
  shadow: BLACK,
  /** The preview overlay's text shadow: black at 54 %. */
  overlayTextShadow: 'rgba(0,0,0,0.54)',
  /** The preview overlay's tag chips: black at 38 %. */
  chipBackground: 'rgba(0,0,0,0.38)',
  /** The use button's gradient: blue accent to deep purple accent (A200). */
  useGradient: ['#448aff', '#7c4dff'],
  /** The dim behind a dialog or a modal sheet: black at 54 %. */
  barrier: 'rgba(0,0,0,0.54)',
  /** The loading overlay's page: black at alpha 97. */
  loadingBarrier: 'rgba(0,0,0,0.38)',
  /** The loading overlay's text shadow: black at 50 %. */
  loadingTextShadow: 'rgba(0,0,0,0.5)',
  /** The shadow of a menu: black at 30 %. */
  menuShadow: 'rgba(0,0,0,0.3)',
  /** The soft shadow around the profile's round avatar (grey 500). */
  avatarShadow: GREY_500,
  /** Light surfaces: the upgrade dialog's card and the capsule's menu. */
  lightSurface: WHITE,
  /** Texts on a light surface: black at 87 %. */
  lightText: '#000000de',
  /** Secondary texts on a light surface: black at 54 %. */
  lightTextSecondary: '#0000008a',
  /** The body text colour until a start page reads the theme's. */
  defaultText: BLACK,
  /** The progress indicators' colours, in order: red, green, yellow, blue, purple. */
  progressColors: ['#ea4335', '#34a853', '#fbbc05', BLUE_500, '#aa00ff'],
  /** The item sheet's "  UPDATE  " (green 500). */
  moderationGreen: '#4caf50',
  /** Behind the tag lines of a review tile: black at alpha 61. */
  tagLineVeil: 'rgba(0,0,0,0.239)',
} as const;

/** A colour with its alpha set (0 to 255). */
function withAlpha(css: string, alpha: number): string {
  return argbToCss(((alpha << 24) | (argbOf(css) & 0xffffff)) >>> 0);
}

/** A colour of the palette as an ARGB number. */
export function argbOf(css: string): number {
  const argb = cssToArgb(css);
  if (argb === undefined) throw new Error('not a colour: ' + css);
  return argb;
}

export const Sizes = {
  /** The home header's bar below the status bar. */
  homeHeaderHeight: 52,
  /** An app bar below the status bar. */
  appBarHeight: 56,
  /** The launcher picture of the logo view. */
  logo: 162,
  iconButton: 48,
} as const;
