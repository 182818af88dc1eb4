/*
 * Script of the hidden web view's "/jswebview" task: answers the JSON text
 * of the page's address ("url") and its whole HTML, percent-encoded as
 * UTF-8 ("data").
 */
(function () {
  var html = document.documentElement.outerHTML;
  if (typeof html.toWellFormed === 'function') html = html.toWellFormed();
  return JSON.stringify({ url: location.href, data: encodeURIComponent(html) });
})();
