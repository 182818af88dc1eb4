/**
 * Text from the server (titles, tags, names): shown as it is, in
 * traditional characters under the two traditional locales, or in toneless
 * pinyin under English when the caller asks for it.
 */
import { Component, type ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import type { Locale } from '../l10n/Locale';
import { EN_US } from '../l10n/Locale';
import { currentMessageLocale } from '../l10n/MessageLookup';
import { OpenCC } from '../OpenCC';
import { PinyinHelper } from '../ipinyin/PinyinHelper';
import { Log } from '../log';

export interface ZhTextProps {
  data: string;
  /** Show toneless pinyin under English. */
  toPinyin?: boolean;
  style?: StyleProp<TextStyle>;
  /** How a text cut by the line limit ends. */
  ellipsizeMode?: TextProps['ellipsizeMode'];
  /** The line limit. */
  numberOfLines?: number;
}

interface ZhTextState {
  /** The text shown. */
  text: string;
  /** The `data` the shown text was chosen for. */
  data: string | undefined;
}

let currentLocale: Locale | undefined;

/**
 * A browser draws a one-line text without wrapping by collapsing its runs of
 * blanks; the spaced pinyin and the indents of these texts keep every blank
 * there, as on a phone.
 */
const ONE_LINE_KEEPS_BLANKS = Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as unknown as TextStyle) : undefined;

/** Whether the configuration shows `data` in pinyin. */
function wantsPinyin(data: string, toPinyin: boolean): boolean {
  return !!data && !currentMessageLocale().includes('Hant') && ZhText.currentLocale.languageCode === 'en' && toPinyin;
}

/**
 * The text shown at once for the configuration: `data`, or its pinyin. The
 * reading tables load with the start page under English; should they not
 * be there yet, `data` shows until they are.
 */
function chooseNow(data: string, toPinyin: boolean): string {
  if (wantsPinyin(data, toPinyin) && PinyinHelper.ready) {
    try {
      return PinyinHelper.getPinyin(data);
    } catch (e) {
      Log.e('ZhText', `no pinyin for "${data}": ${String(e)}`);
      return data;
    }
  }
  return data;
}

export class ZhText extends Component<ZhTextProps, ZhTextState> {
  /**
   * The app's resolved locale, written by the start page at every build;
   * English (United States) until then.
   */
  static get currentLocale(): Locale {
    return currentLocale ?? EN_US;
  }

  static set currentLocale(locale: Locale) {
    currentLocale = locale;
  }

  override state: ZhTextState = { text: '', data: undefined };
  private _mounted = false;
  /** Counts queued conversions so that only the latest one is applied. */
  private _queued = 0;

  static getDerivedStateFromProps(props: ZhTextProps, state: ZhTextState): Partial<ZhTextState> | null {
    if (props.data === state.data) return null;
    return { data: props.data, text: chooseNow(props.data, props.toPinyin ?? false) };
  }

  override componentDidMount(): void {
    this._mounted = true;
    this._queueConversion();
  }

  override componentDidUpdate(prev: ZhTextProps): void {
    if (prev.data !== this.props.data) this._queueConversion();
  }

  override componentWillUnmount(): void {
    this._mounted = false;
  }

  /** Under a traditional locale, converts `data` after the current work and shows the result. */
  private _queueConversion(): void {
    const data = this.props.data;
    // A new `data` outdates every conversion still on its way, also when it needs none itself.
    const ticket = ++this._queued;
    if (wantsPinyin(data, this.props.toPinyin ?? false) && !PinyinHelper.ready) {
      PinyinHelper.load().then(
        () => {
          if (this._mounted && ticket === this._queued) this.setState({ text: chooseNow(data, this.props.toPinyin ?? false) });
        },
        (e) => Log.e('ZhText', `no pinyin tables: ${String(e)}`),
      );
      return;
    }
    if (!data || !currentMessageLocale().includes('Hant')) return;
    setTimeout(() => {
      if (!this._mounted || ticket !== this._queued) return;
      const locale = currentMessageLocale();
      if (!locale.includes('TW') && !locale.includes('HK')) return;
      OpenCC.s2t(data).then(
        (text) => {
          if (this._mounted && ticket === this._queued) this.setState({ text });
        },
        (e) => Log.e('ZhText', `conversion of "${data}" failed: ${String(e)}`),
      );
    }, 0);
  }

  override render(): ReactNode {
    const { style, ellipsizeMode, numberOfLines } = this.props;
    return (
      <Text style={numberOfLines === 1 && ONE_LINE_KEEPS_BLANKS ? [style, ONE_LINE_KEEPS_BLANKS] : style} ellipsizeMode={ellipsizeMode} numberOfLines={numberOfLines}>
        {this.state.text}
      </Text>
    );
  }
}
