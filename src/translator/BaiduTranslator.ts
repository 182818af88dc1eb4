/**
 * Translates Chinese text into English through a public translation page:
 * the page is loaded in the hidden web view with the languages and the text
 * in its fragment, and the translation is read out of the page once it shows.
 */
import { AppSettings } from '../appconfig/AppSettings';
import { JsWebView } from './JsWebView';

/** The page's translation element. */
const RESULT_SELECTOR = 'div.trans-right p > span';

export class BaiduTranslator {
  /** Waits for the translation element, then tells the hidden view. */
  static readonly PRE_JS =
    "window.preJsTimer = setInterval(function(){ if(document.querySelector('div.trans-right p > span') != null){ clearInterval(window.preJsTimer); window.nativeOnPreJsFinish.postMessage('pre success'); } }, 100);";

  /** Answers the JSON text of {from, to, text}: the fragment's languages and the translation. */
  static readonly JS =
    "var __parts = window.location.href.substring(window.location.href.indexOf('#') + 1).split('/'); " +
    `JSON.stringify({from: __parts[0], to: __parts[1], text: document.querySelector('${RESULT_SELECTOR}').textContent});`;

  /** The page address for a text: the setting + "#zh/en/" + the encoded text. */
  static pageUrl(text: string): string {
    return AppSettings.translateUrl + '#' + 'zh' + '/' + 'en' + '/' + encodeURIComponent(text);
  }

  /** The English translation of a Chinese text. */
  static async translate(text: string): Promise<string> {
    const answer = await JsWebView.load(BaiduTranslator.pageUrl(text), BaiduTranslator.JS, BaiduTranslator.PRE_JS);
    let result: unknown;
    try {
      result = JSON.parse(answer);
    } catch {
      throw new SyntaxError(`The translation page answered no JSON: ${answer}`);
    }
    const translated = (result as { text?: unknown } | null)?.text;
    if (typeof translated !== 'string') throw new SyntaxError(`The translation page answered no text: ${answer}`);
    return translated;
  }
}
