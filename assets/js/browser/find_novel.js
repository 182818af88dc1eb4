/*
 * In-app browser: reads the page after every load and every reported change.
 * It looks for the page's main text (the element with the most paragraph
 * text) and tells "OnFindNovel" its title and length, and "OnReadMode"
 * whether the page reads like a chapter of a book. It does not change the
 * page.
 */
(function () {
  if (document.body == null) return 'no body';
  var best = null;
  var bestLength = 0;
  var blocks = document.body.querySelectorAll('article, main, section, div');
  for (var i = 0; i < blocks.length; i++) {
    var length = 0;
    var children = blocks[i].children;
    for (var j = 0; j < children.length; j++) {
      var tag = children[j].tagName;
      if (tag === 'P' || tag === 'BR') length += (children[j].textContent || '').length;
    }
    if (length > bestLength) {
      best = blocks[i];
      bestLength = length;
    }
  }
  var heading = document.querySelector('h1') || document.querySelector('h2');
  var title = heading ? (heading.textContent || '').trim() : document.title;
  var reads = best != null && bestLength > 1000;
  if (reads && window.OnFindNovel) window.OnFindNovel.postMessage(JSON.stringify({ title: title, length: bestLength }));
  if (window.OnReadMode) window.OnReadMode.postMessage(String(reads));
  return reads ? 'found' : 'none';
})();
