/**
 * Colours and sizes that several screens share, as the views take them
 * (CSS colour texts). ARGB values stay in `Constants`; this is their view
 * form plus the few shared tints and sizes of the screens.
 */
import { Constants } from './Constants';
import { argbToCss } from './Utils';

export const Palette = {
  /** The app's dark blue: background of most screens, sheets and dialogs. */
  primary: argbToCss(Constants.COLOR_PRIMARY),
  /** The home header: the primary colour at alpha 0x36, so the page shows through. */
  homeHeader: argbToCss(0x36111d2f),
  white: '#ffffff',
  white70: 'rgba(255,255,255,0.7)',
  /** Shadow of the selected home tab: black at 38 %. */
  tabShadow: 'rgba(0,0,0,0.38)',
  /** The selected tab's label on the profile header. */
  tabSelected: '#f44336',
  /** Links in running text. */
  link: '#2196f3',
  /** The black ground behind full-screen media. */
  mediaGround: '#000000',
  /** The start page's logo view. */
  logoBackground: '#000000',
  /** The default picture placeholder's "...". */
  placeholderText: '#9e9e9e',
  /** Hints in the account screens' inputs: white at 60 %. */
  fieldHint: 'rgba(255,255,255,0.6)',
  /** The ground of the check code picture. */
  checkCodeBackground: 'rgba(255,255,255,0.6)',
  /** The strip along the bottom of the registration avatar: #111D2F at 38 %. */
  avatarStrip: 'rgba(17,29,47,0.38)',
  /** The registration screen's submit border. */
  registBorder: '#4caf50',
  /** The outline of the account deletion screen's inputs (brown 500). */
  deleteFieldOutline: '#795548',
  /** No colour: an unselected tab's indicator. */
  none: 'transparent',
  /** The about screen's copyright line (blue grey). */
  copyright: '#78909c',
  /** The thin dividers of the settings screen and its dialogs. */
  divider: 'rgba(255,255,255,0.12)',
  /** The grey of secondary lines, such as the cache row's size. */
  secondaryText: '#9e9e9e',
  /** The veil over a landscape gallery tile's blurred ground: black at 60 %. */
  landscapeVeil: 'rgba(0,0,0,0.6)',
  /** The gallery tile's hidden check box: white at alpha 170. */
  tileCheck: 'rgba(255,255,255,0.667)',
  /** The pens of the feedback sheet, the first one taken when it opens. */
  penColors: ['#f44336', '#ffeb3b', '#4caf50', '#2196f3'],
  /** A settings library card while its library is in use. */
  libraryCardActive: argbToCss(0xff1a2c47),
  /** A settings library card otherwise: grey at alpha 51. */
  libraryCardIdle: 'rgba(158,158,158,0.2)',
  /** The grey descriptions and hints of the settings cards (grey 400, light enough to read on either card colour). */
  cardDesc: '#bdbdbd',
} as const;

export const Sizes = {
  /** The home header's bar below the status bar. */
  homeHeaderHeight: 52,
  /** An app bar below the status bar. */
  appBarHeight: 56,
  /** The launcher picture of the logo view. */
  logo: 162,
  iconButton: 48,
} as const;
