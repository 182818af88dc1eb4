/*
 * Opens the uploading page through a button press and compares its tiles with `Uploader.queue`.
 * The tests push tasks straight into the queue instead of calling `addTask`, so no upload loop
 * starts and the queue changes only where a test changes it. Tasks must be queued before `open()`,
 * since the page fixes its cell count when it is built. The queue, the account and the uploader
 * list are static state shared by the tests, so the hooks reset them.
 */
import '../../test/views/nodePlatform';
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { Account } from '../account/Account';
import { AppSettings } from '../appconfig/AppSettings';
import { renderScreen } from '../../test/views/renderScreen';
import { Log } from '../log';
import { LoginInfo } from '../pojo/LoginInfo';
import { Media } from '../pojo/Media';
import { openPage } from '../routes/openPage';
import { PickVideoUploadPage } from './PickVideoUploadPage';
import { Task, Uploader } from './Uploader';

const T = 10000;
/**
 * The task and its media get different titles, so a tile labelled "item 1" shows that the label
 * comes from the media and not from "work 1".
 */
const task = (n: number) =>
  new Task({ type: 1, title: 'work ' + n, en: '', uid: 'u1', author: 'Alice', token: 'tk-alice', tags: [1], media: new Media({ id: 'q' + n, type: 1, title: 'item ' + n }) });

beforeEach(() => {
  // `queue` is a readonly static, so it is emptied in place; the page and `Uploader` keep sharing
  // one array.
  Uploader.queue.length = 0;
  jest.spyOn(Log.sink, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  Uploader.queue.length = 0;
  PickVideoUploadPage.uploaders = null;
  Account.email = null;
  jest.restoreAllMocks();
});

async function open() {
  await renderScreen(() => (
    <Pressable accessibilityRole="button" onPress={() => void openPage('UploadingPage', {})}>
      <Text>open</Text>
    </Pressable>
  ));
  fireEvent.press(screen.getByText('open'));
  await screen.findByTestId('uploadingPage', {}, { timeout: T });
}

/**
 * `queryAll` gives an empty array when nothing matches, which the empty-queue test relies on;
 * `getAll` would throw.
 */
const tiles = () => screen.queryAllByTestId(/^uploadingPage-item-/).map((t) => t.props.accessibilityLabel as string);

describe('the uploading page', () => {
  test('"Uploading" with one tile per waiting task, in queue order (the task in work has already left the queue)', async () => {
    Uploader.queue.push(task(1), task(2), task(3));
    await open();
    expect(screen.getByTestId('uploadingPage-title').props.children).toBe('Uploading');
    expect(tiles()).toEqual(['item 1', 'item 2', 'item 3']);
  });

  test('an empty queue: no tile', async () => {
    await open();
    expect(tiles()).toEqual([]);
  });

  test('the count is fixed when the page is built; a tile built after the queue shrank past it is an empty cell', async () => {
    // More tasks than the grid builds at first: the later tiles are built as they scroll into view.
    for (let i = 0; i < 30; i++) Uploader.queue.push(task(i));
    await open();
    const built = tiles().length;
    expect(built).toBeGreaterThan(0);
    // Some tiles must still be unbuilt here, or the later steps could not show what a late tile
    // reads.
    expect(built).toBeLessThan(30);
    // Meanwhile the loop took five tasks out, and a failed one went back at the end.
    Uploader.queue.splice(0, 5);
    Uploader.queue.push(task(99));
    const grid = screen.getByTestId('uploadingPage-grid');
    // The test renderer measures nothing, so layout, content size and scroll offset are supplied
    // by hand to bring the last rows into range.
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(grid, 'contentSizeChange', 400, 30 * 400);
    fireEvent.scroll(grid, { nativeEvent: { contentOffset: { x: 0, y: 15 * 400 }, contentSize: { width: 400, height: 30 * 400 }, layoutMeasurement: { width: 400, height: 800 } } });
    await screen.findByTestId('uploadingPage-grid-cell-29', {}, { timeout: T });
    const shown = (i: number) => {
      const cell = within(screen.getByTestId('uploadingPage-grid-cell-' + i));
      return cell.queryByTestId('uploadingPage-item-' + i)?.props.accessibilityLabel ?? (cell.queryByTestId('uploadingPage-empty-' + i) ? 'empty' : '?');
    };
    // Still 30 cells; the tiles built first keep their tasks, a later one takes what stands at its index by then.
    expect(screen.queryByTestId('uploadingPage-grid-cell-30')).toBeNull();
    // The queue now holds 26 tasks: items 5 to 29 at indexes 0 to 24, then item 99 at 25. A late
    // cell 24 therefore shows item 29, and cells 26 to 29 find no task.
    const expected = (i: number) => (i < built ? 'item ' + i : i < 25 ? 'item ' + (i + 5) : i === 25 ? 'item 99' : 'empty');
    // Pairing each label with its index makes a failure name the cell.
    for (const i of [0, built - 1, built, 24, 25, 26, 29]) expect([i, shown(i)]).toEqual([i, expected(i)]);
  });

  test('the tiles offer the administrator menu (for the administrator, once the uploaders are loaded)', async () => {
    Account.email = AppSettings.adminEmail;
    PickVideoUploadPage.uploaders = [new LoginInfo('u1', 'Alice', 'a@plenvo.test', 'tk')];
    Uploader.queue.push(task(1));
    await open();
    expect(screen.getByTestId('tile-admin-q1')).toBeTruthy();
  });
});
