/*
 * Checks title and URL cleaning against literal inputs and results. The title table pins the order
 * of the removals and how far a bracket match reaches; the URL table pins which occurrence is
 * replaced and when the ending changes. Each item is built fresh, because cleanImageMedia changes
 * its argument.
 */
import { ImgMedia } from '../pojo/ImgMedia';
import { cleanImageMedia, cleanTitle } from './cleanImageMedia';

describe('cleanTitle', () => {
  // The mixed-bracket row depends on the order: the ASCII pass takes "(b）c)" and leaves "左（a右",
  // whose bracket has no partner. Full-width first would give "左c)右".
  test.each([
    ['only the listed words and the bracketed part go; spaces stay', '苹果手机壁纸 海边（高清）', ' 海边'],
    ['every occurrence of every word, both letter cases of 2k', '2k桌面2K专用图片山手机山', '山山'],
    ['ASCII brackets are greedy: first opening to last closing', 'a(b)c(d)e', 'ae'],
    ['the dot matches line breaks', 'x(1\n2)y', 'xy'],
    ['ASCII brackets go first, and may take a full-width closing one with them', '左（a(b）c)右', '左（a右'],
    ['full-width brackets are greedy too, across lines', '春（一\n二）天（三）', '春'],
    ['an opening bracket without its closing one stays', '海(边', '海(边'],
    ['a title of no listed word is kept as it is', '云海 12', '云海 12'],
  ])('%s', (_what, title, cleaned) => {
    expect(cleanTitle(title)).toBe(cleaned);
  });
});

describe('cleanImageMedia', () => {
  const image = (cover: string, file: string, title = 't', localTitle?: string) =>
    Object.assign(new ImgMedia(), { coverUrl: cover, fileUrl: file, title, localTitle });

  test.each([
    ['a .png cover: "//img1." for the first "//m." and ".png" for the first ".jpg"', 'http://h/c.png', 'http://m.h/a.jpg//m.x.jpg', 'http://img1.h/a.png//m.x.jpg'],
    ['a .jpg cover: only the host is replaced', 'http://h/c.jpg', 'https://m.h/a.jpg', 'https://img1.h/a.jpg'],
    ['no "//m." and a .png cover: only the ending', 'http://h/c.png', 'http://cdn.h/a.jpg', 'http://cdn.h/a.png'],
    ['a cover that only holds ".png" inside: no ending change', 'http://h/c.png?x=1', 'http://m.h/a.jpg', 'http://img1.h/a.jpg'],
  ])('%s', (_what, cover, file, download) => {
    const m = image(cover, file);
    cleanImageMedia(m);
    // cleanImageMedia writes fileUrl, so reading downloadUrl here also covers how ImgMedia relates
    // the two.
    expect(m.downloadUrl).toBe(download);
    expect(m.cover).toBe(cover);
  });

  test('the shown title is cleaned into the title (the local title when set)', () => {
    // Both titles are set to different text, so the result shows which was used: the plain title
    // would have given "山".
    const m = image('c.jpg', 'f.jpg', '手机山(1)', '苹果 海');
    cleanImageMedia(m);
    expect(m.title).toBe(' 海');
  });
});
