import { Constants } from './Constants';
import { Global } from './Global';
import { Palette, argbOf } from './Palette';

// The screens' colours as the design gives them, written out by hand as ARGB.
describe('Palette', () => {
  test.each([
    ['primary', 0xff111d2f],
    ['accent', 0xfff44336], // Material red 500
    ['accentDark', 0xaaf44336], // the red at alpha 170
    ['homeHeader', 0x36111d2f],
    ['avatarStrip', 0x61111d2f], // #111D2F at 38 %
    ['libraryCardActive', 0xff1a2c47],
    ['libraryCardIdle', 0x339e9e9e], // grey at alpha 51
    ['uploadTile', 0x339e9e9e],
    ['fieldHint', 0x99ffffff], // white at 60 %
    ['tileCheck', 0xaaffffff], // white at alpha 170
    ['landscapeVeil', 0x99000000], // black at 60 %
    ['loadingBarrier', 0x61000000], // black at alpha 97
    ['textShadow', 0x61000000], // black at 38 %
    ['deleteFieldOutline', 0xff795548], // brown 500
  ] as const)('%s', (name, argb) => {
    expect(argbOf(Palette[name]).toString(16)).toBe(argb.toString(16));
  });

  test('the progress colours run red, green, yellow, blue, purple', () => {
    expect(Palette.progressColors.map((c) => argbOf(c).toString(16))).toEqual(['ffea4335', 'ff34a853', 'fffbbc05', 'ff2196f3', 'ffaa00ff']);
  });

  test('the numeric forms are made from the palette', () => {
    expect(Constants.COLOR_PRIMARY.toString(16)).toBe('ff111d2f');
    Global.setContext({});
    expect(Global.textColor.toString(16)).toBe('ff000000');
  });

  test('a text that is no colour is refused', () => {
    expect(() => argbOf('blurple')).toThrow('not a colour: blurple');
  });
});
