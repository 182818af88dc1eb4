/*
 * Renders single grid tiles against a fixture server and checks which parts appear: administrator
 * button, type badge, title, phone frame and the layout chosen for the cover. The inputs are
 * partly props and partly static fields (signed-in address, uploader list, channel), which a test
 * sets before it renders. Those fields outlive a test, so they are reset after each one.
 */
import '../../test/views/nodePlatform';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { png } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { renderScreen } from '../../test/views/renderScreen';
import { Account } from '../account/Account';
import { PickVideoUploadPage } from '../admin/PickVideoUploadPage';
import { AppSettings } from '../appconfig/AppSettings';
import { Constants } from '../Constants';
import { LoginInfo } from '../pojo/LoginInfo';
import { Media } from '../pojo/Media';
import { ItemGridMediaWidget } from './ItemGridMediaWidget';

let stack: NetStack;
beforeEach(async () => {
  stack = await startNetStack();
});
// Without these resets an administrator address or a channel set in one test would decide what the
// next one shows.
afterEach(async () => {
  Account.email = null;
  PickVideoUploadPage.uploaders = null;
  Constants.CHANNEL = '';
  await stack.stop();
});

/**
 * `localTitle` wins over `title` in the tile, so the text to look for is "Morning mist".
 */
const item = (id: string, type: number) => new Media({ id, type, title: '山间晨雾', localTitle: 'Morning mist', tags: [] });

function show(m: Media, opts: { selectable?: boolean; adminMenu?: boolean } = {}) {
  return renderScreen(() => <ItemGridMediaWidget media={m} selectable={opts.selectable ?? false} checked={false} adminMenu={opts.adminMenu ?? true} />);
}

describe('grid tile', () => {
  test.each([
    // signed-in address, uploader list loaded, selectable, adminMenu allowed: button shown
    ['the administrator, uploaders loaded', 'admin', true, false, true, true],
    ['the administrator before the uploaders were loaded', 'admin', false, false, true, false],
    ['the administrator, in selection mode', 'admin', true, true, true, false],
    ['the administrator where the menu is not allowed', 'admin', true, false, false, false],
    ['another user, uploaders loaded', 'mira@plenvo.test', true, false, true, false],
  ])('%s: administrator button %s', async (_n, who, loaded, selectable, adminMenu, shown) => {
    // The word "admin" in the table stands for the configured address; another value is used as it
    // is.
    Account.email = who === 'admin' ? AppSettings.adminEmail : who;
    // Null means not loaded yet.
    PickVideoUploadPage.uploaders = loaded ? [new LoginInfo('u9', 'Up', 'up@plenvo.test', 'tk')] : null;
    await show(item('h10000', 1), { selectable, adminMenu });
    expect(screen.queryByTestId('tile-admin-h10000') !== null).toBe(shown);
  });

  // The tile works out its administrator action in a state initialiser, which runs once at mount,
  // when the list is still null here.
  test('a tile keeps its decision: loading the uploaders later changes no existing tile', async () => {
    Account.email = AppSettings.adminEmail;
    const m = item('h10000', 1);
    function Host() {
      const [n, setN] = useState(0);
      return (
        <View style={{ flex: 1 }}>
          <Pressable accessibilityRole="button" onPress={() => setN(n + 1)}>
            <Text>again</Text>
          </Pressable>
          <ItemGridMediaWidget media={m} selectable={false} checked={n > 0} adminMenu />
        </View>
      );
    }
    await renderScreen(Host);
    // A plain assignment that renders nothing by itself. The press below raises `n` to 1, which
    // flips `checked` and renders the same tile again.
    PickVideoUploadPage.uploaders = [];
    fireEvent.press(screen.getByText('again'));
    expect(screen.queryByTestId('tile-admin-h10000')).toBeNull();
  });

  test.each([
    [0, 'tile-badge-0'],
    [3, 'tile-badge-3'],
    [6, 'tile-badge-6'],
    [1, null],
    [2, null],
  ])('type %i: badge %s', async (type, badge) => {
    // Comparing the whole list of badge ids also catches a second badge.
    await show(item('h1000' + type, type));
    expect(screen.queryAllByTestId(/^tile-badge-/).map((n) => n.props.testID)).toEqual(badge ? [badge] : []);
  });

  test('a landscape cover switches to the blurred fit-to-width layout', async () => {
    // 192 wide by 108 high counts as landscape. The file is registered before the render because
    // the tile asks for its cover right away.
    stack.server.file('/plenvo_upload/cover/land1.jpeg', png(192, 108, [10, 20, 30]), 'image/png');
    await show(item('land1', 1));
    await screen.findByTestId('tile-fitWidth', {}, { timeout: 5000 });
  });

  test('a portrait cover keeps cover fit', async () => {
    await show(item('h10001', 1));
    await waitFor(() => expect(stack.server.hitCount('/plenvo_upload/cover/h10001.jpeg')).toBe(1), { timeout: 5000 });
    // Absence proves something only after the cover was handled, so this leaves time for the size
    // report and the zero-delay timer that would switch the layout.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(screen.queryByTestId('tile-fitWidth')).toBeNull();
  });

  // On the "xiaomi" channel the title gives way to a phone frame. The frame picture is picked at
  // random, so only the number of frames is checked.
  test.each([
    ['', 'Morning mist', 0],
    ['xiaomi', null, 1],
  ])('channel "%s": title %s, phone frames %i', async (channel, title, frames) => {
    Constants.CHANNEL = channel;
    await show(item('h10002', 1));
    expect(screen.queryByText('Morning mist')?.props.children ?? null).toBe(title);
    expect(screen.queryAllByTestId('tile-phoneFrame')).toHaveLength(frames);
  });
});
