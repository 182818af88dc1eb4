/*
 * In-app browser: started once the page body exists. Tells "OnDomChange"
 * whenever the page's content changes (once per batch of changes); the app
 * debounces the reports and reads the page again.
 */
(function () {
  if (window.__plenvoWatchDom || document.body == null) return 'skipped';
  window.__plenvoWatchDom = new MutationObserver(function () {
    window.OnDomChange.postMessage('change');
  });
  window.__plenvoWatchDom.observe(document.body, { childList: true, subtree: true, characterData: true });
  return 'watching';
})();
