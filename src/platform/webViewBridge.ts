/**
 * The page side of the phone's web view: react-native-webview can inject a
 * script but not await its value, and has one message pipe out of the page
 * (`window.ReactNativeWebView.postMessage`). Script answers and the named
 * channels travel over that pipe as JSON envelopes; an evaluation's answer
 * carries the id of the request it answers.
 */

/** Defines the named channels in a page, before its own scripts run. */
export function bridgeBootstrap(channelNames: readonly string[]): string {
  return `(function () {
  var pipe = window.ReactNativeWebView;
  ${JSON.stringify(channelNames)}.forEach(function (name) {
    window[name] = { postMessage: function (m) { pipe.postMessage(JSON.stringify({ plenvo: 'channel', name: name, message: String(m) })); } };
  });
})();
true;`;
}

/** Evaluates `script` at global scope and posts its answer under `id`. */
export function evaluationScript(id: number, script: string): string {
  return `(function () {
  var out;
  try {
    var v = (0, eval)(${JSON.stringify(script)});
    out = { plenvo: 'eval', id: ${id}, ok: true, value: v === undefined || v === null ? null : String(v) };
  } catch (e) {
    out = { plenvo: 'eval', id: ${id}, ok: false, error: String(e && e.message ? e.message : e) };
  }
  window.ReactNativeWebView.postMessage(JSON.stringify(out));
})();
true;`;
}

export type BridgeMessage =
  | { kind: 'channel'; name: string; message: string }
  | { kind: 'eval'; id: number; ok: true; value: string | null }
  | { kind: 'eval'; id: number; ok: false; error: string };

/** Reads an envelope from the page; anything else a page posts is no message of ours. */
export function parseBridgeMessage(data: string): BridgeMessage | undefined {
  let o: unknown;
  try {
    o = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof o !== 'object' || o === null) return undefined;
  const m = o as Record<string, unknown>;
  if (m.plenvo === 'channel' && typeof m.name === 'string' && typeof m.message === 'string') {
    return { kind: 'channel', name: m.name, message: m.message };
  }
  if (m.plenvo === 'eval' && typeof m.id === 'number') {
    if (m.ok === true && (typeof m.value === 'string' || m.value === null)) return { kind: 'eval', id: m.id, ok: true, value: m.value };
    if (m.ok === false) return { kind: 'eval', id: m.id, ok: false, error: String(m.error) };
  }
  return undefined;
}
