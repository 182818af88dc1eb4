/*
 * Pre-script of the hidden web view's "/jswebview" task: runs in the freshly
 * finished page and tells "nativeOnPreJsFinish" once the document is
 * complete and its content has stopped changing for half a second (pages
 * that build themselves with scripts), at the latest after 10 seconds.
 */
(function () {
  var QUIET_MS = 500;
  var LONGEST_MS = 10000;
  var started = Date.now();
  var lastChange = started;
  var observer = new MutationObserver(function () {
    lastChange = Date.now();
  });
  observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true, attributes: true });
  var timer = setInterval(function () {
    var now = Date.now();
    var ready = document.readyState === 'complete' && document.body != null && now - lastChange >= QUIET_MS;
    if (!ready && now - started < LONGEST_MS) return;
    clearInterval(timer);
    observer.disconnect();
    window.nativeOnPreJsFinish.postMessage('loaded');
  }, 100);
  return 'watching';
})();
