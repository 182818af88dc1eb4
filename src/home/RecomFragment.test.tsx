import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { advance, renderScreen } from '../../test/views/renderScreen';
import { openTestDb } from '../../test/views/testDb';
import { Log } from '../log';
import { Media } from '../pojo/Media';
import { RecomFragment } from './RecomFragment';

const item = (i: number) => new Media({ id: 'r' + i, type: 1, title: 'title ' + i, localTitle: 'Title ' + i });

/** A loader whose answers the test gives one by one: a page of items, or a failure. */
function scripted(...answers: (Media[] | 'fail')[]) {
  const asked: number[] = [];
  const load = async (page: number) => {
    asked.push(page);
    const a = answers.shift();
    if (a === undefined || a === 'fail') throw new Error('page ' + page + ' failed');
    return a;
  };
  return { asked, load };
}

/** The pager is laid out in a 400 × 800 window, as on a phone: the page in view and its neighbours are built. */
function layOut() {
  fireEvent(screen.getByTestId('recomFragment'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  const list = screen.getByTestId('recomFragment-list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 400, 1600);
}

/** A swipe that comes to rest on page `i`. */
async function swipeTo(i: number) {
  fireEvent.scroll(screen.getByTestId('recomFragment-list'), {
    nativeEvent: { contentOffset: { x: 0, y: 800 * i }, contentSize: { width: 400, height: 800 * (i + 2) }, layoutMeasurement: { width: 400, height: 800 } },
  });
  await advance(100);
}

/** Page `i` of the pager shows its item's media view. */
const showsItem = (i: number) => within(screen.getByTestId('recomFragment-page-' + i)).getByTestId('mediaView');

const flush = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

describe('recommended page', () => {
  // The pages' tool overlays read the favourites.
  let closeDb: () => Promise<void>;
  beforeEach(async () => {
    closeDb = await openTestDb();
    jest.useFakeTimers();
    jest.spyOn(Log.sink, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    jest.useRealTimers();
    await closeDb();
  });

  test('not current: "Empty!" and no request', async () => {
    const l = scripted([item(0)]);
    await renderScreen(() => <RecomFragment isCurrent={false} loader={l.load} />);
    expect(screen.getByText('Empty!')).toBeTruthy();
    expect(l.asked).toEqual([]);
  });

  test('the items page by page, then "End" after an empty page', async () => {
    const l = scripted([item(0)], [item(1)], []);
    await renderScreen(() => <RecomFragment isCurrent loader={l.load} />);
    await flush();
    layOut();
    await advance(100);
    expect(showsItem(0)).toBeTruthy();
    // The end page lies next to the last item: it asks for the next page once.
    await advance(100);
    await flush();
    await advance(100);
    expect(l.asked).toEqual([0, 1]);
    // Next to the new last item it asks again, and the empty page ends the list.
    await swipeTo(1);
    await flush();
    expect(l.asked).toEqual([0, 1, 2]);
    expect(showsItem(1)).toBeTruthy();
    expect(screen.getByText('End')).toBeTruthy();
  });

  test('resting next to the end page asks for one page per arrival there, with a loader that answers at once', async () => {
    const asked: number[] = [];
    // Full pages of 20 for ever (10 pages at most, so that a fault stops).
    const load = (page: number) => {
      asked.push(page);
      return Promise.resolve(page < 10 ? Array.from({ length: 20 }, (_, i) => item(page * 20 + i)) : []);
    };
    await renderScreen(() => <RecomFragment isCurrent loader={load} />);
    await flush();
    layOut();
    await advance(100);
    await swipeTo(19);
    await flush();
    await advance(500);
    await flush();
    expect(asked).toEqual([0, 1]);
    // On to the last item of the next page: one more.
    await swipeTo(39);
    await flush();
    await advance(500);
    await flush();
    expect(asked).toEqual([0, 1, 2]);
  });

  test('covered by another screen (its box measures 0), the pager keeps the page in view and comes back on it', async () => {
    const l = scripted([item(0), item(1), item(2), item(3)]);
    await renderScreen(() => <RecomFragment isCurrent loader={l.load} />);
    await flush();
    layOut();
    await advance(100);
    await swipeTo(2);
    expect(showsItem(2)).toBeTruthy();
    const box = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: height === 0 ? 0 : 400, height } } });
    fireEvent(screen.getByTestId('recomFragment'), 'layout', box(0));
    await advance(100);
    expect(showsItem(2)).toBeTruthy();
    fireEvent(screen.getByTestId('recomFragment'), 'layout', box(800));
    await advance(100);
    expect(showsItem(2)).toBeTruthy();
  });

  test('a failed first page shows the error view; a tap retries', async () => {
    const l = scripted('fail', [item(0)]);
    await renderScreen(() => <RecomFragment isCurrent loader={l.load} />);
    await flush();
    expect(screen.getByText(/Oops！It seems to be something wrong/)).toBeTruthy();
    await advance(60000);
    expect(l.asked).toEqual([0]);
    fireEvent.press(screen.getByTestId('recomFragment-frame-error'));
    await flush();
    layOut();
    await advance(100);
    expect(showsItem(0)).toBeTruthy();
  });

  test('a failing end page waits 1 s, then 2 s before it asks again; its tap asks at once', async () => {
    const l = scripted([item(0)], 'fail', 'fail', 'fail', [item(1)], []);
    await renderScreen(() => <RecomFragment isCurrent loader={l.load} />);
    await flush();
    await advance(100);
    layOut();
    await advance(100);
    await flush();
    expect(l.asked).toEqual([0, 1]);
    expect(screen.getByText(/Click to try again/)).toBeTruthy();
    await advance(999);
    expect(l.asked).toEqual([0, 1]);
    await advance(1);
    await flush();
    expect(l.asked).toEqual([0, 1, 1]);
    await advance(1999);
    expect(l.asked).toEqual([0, 1, 1]);
    fireEvent.press(screen.getByTestId('recomFragment-retry'));
    await flush();
    expect(l.asked).toEqual([0, 1, 1, 1]);
    await advance(4000);
    await flush();
    await advance(100);
    expect(l.asked).toEqual([0, 1, 1, 1, 1]);
    await swipeTo(1);
    await flush();
    expect(l.asked).toEqual([0, 1, 1, 1, 1, 2]);
    expect(screen.getByText('End')).toBeTruthy();
  });
});
