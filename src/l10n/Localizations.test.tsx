/*
 * Mounts the real app delegate under `Localizations` and reads back what a view below it sees.
 * `Probe` joins the scope's locale, the process-wide message locale and two translated texts with
 * "|", so one string shows whether scope and catalogue agree. Loading is asynchronous and nothing
 * renders before it ends, so the tests wait for the probe instead of reading it at once.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { Locale } from './Locale';
import { localeName } from './Locale';
import { AppLocalizationDelegate, S, currentMessageLocale, supportedLocales, useS } from '../generated/l10n';
import { Localizations, useLocalizations } from './Localizations';

function Probe() {
  const scope = useLocalizations();
  const s = useS();
  return (
    <Text testID="probe">
      {localeName(scope!.locale)}|{currentMessageLocale()}|{s.user_name}|{s.setting}
    </Text>
  );
}

/**
 * Parts after the language are told apart by length alone: "zh-Hant-MO" gives script "Hant" (4)
 * and country "MO" (2). An absent part is left out of the object, not set to undefined.
 */
const tag = (t: string): Locale => {
  const [languageCode, ...rest] = t.split('-');
  const scriptCode = rest.find((p) => p.length === 4);
  const countryCode = rest.find((p) => p.length === 2);
  return { languageCode, ...(scriptCode ? { scriptCode } : {}), ...(countryCode ? { countryCode } : {}) };
};

async function show(locales: Locale[]) {
  render(
    <Localizations delegates={[AppLocalizationDelegate]} supportedLocales={supportedLocales} locales={locales}>
      <Probe />
    </Localizations>,
  );
  return (await screen.findByTestId('probe')).props.children.join('');
}

describe('Localizations with the app delegate', () => {
  test.each([
    ['zh-TW', 'zh_Hant_TW|zh_Hant_TW|用戶名|設定'],
    ['zh-HK', 'zh_Hant_HK|zh_Hant_HK|用户名|設定'],
    ['zh-Hant-MO', 'zh_Hant_HK|zh_Hant_HK|用户名|設定'],
    ['zh-CN', 'zh|zh|用户名|设置'],
    ['zh-Hans-SG', 'zh|zh|用户名|设置'],
    ['en-GB', 'en|en|User name|Settings'],
    ['fr', 'en|en|User name|Settings'],
  ])('a device set to %s shows %s', async (device, shown) => {
    expect(await show([tag(device)])).toBe(shown);
  });

  test('a change of device locale loads the new one', async () => {
    const tree = (l: Locale[]) => (
      <Localizations delegates={[AppLocalizationDelegate]} supportedLocales={supportedLocales} locales={l}>
        <Probe />
      </Localizations>
    );
    const r = render(tree([tag('en-US')]));
    expect((await screen.findByTestId('probe')).props.children.join('')).toBe('en|en|User name|Settings');
    // The old scope stays on screen until the new load settles. The probe's test id is therefore
    // already present, and the next step has to wait for the new text instead.
    await act(async () => r.rerender(tree([tag('zh-TW')])));
    expect((await screen.findByText(/zh_Hant_TW/)).props.children.join('')).toBe('zh_Hant_TW|zh_Hant_TW|用戶名|設定');
  });

  test("without a list it follows the device's locales from expo-localization", async () => {
    render(
      <Localizations delegates={[AppLocalizationDelegate]} supportedLocales={supportedLocales}>
        <Probe />
      </Localizations>,
    );
    const shown: string = (await screen.findByTestId('probe')).props.children.join('');
    // The device's locale depends on the machine running the test, so any supported name passes.
    expect(shown.split('|')[0]).toMatch(/^(en|zh|zh_Hant_HK|zh_Hant_TW)$/);
  });

  test('S.of outside any scope fails; S.maybeOf gives null', () => {
    function Outside() {
      const scope = useLocalizations();
      return <Text>{S.maybeOf(scope) === null ? 'none' : 'some'}</Text>;
    }
    render(<Outside />);
    expect(screen.getByText('none')).toBeTruthy();
    // React reports a render error through `console.error`; the spy keeps that expected noise out
    // of the output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('No instance of S');
    spy.mockRestore();
  });
});
