/*
 * Drives the moderation sheet on a rendered screen against a fixture server, checking both what
 * the screen shows and what the server receives. Each test starts with a fresh stack and a
 * signed-in administrator, builds a work, opens the sheet over it, then edits through the field
 * and chip lookups and presses update or block. Results are read from the shared stack and from
 * the toast list, which is emptied after the sign-in so that it holds only the test's own
 * messages.
 */
import '../../test/views/nodePlatform';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { ADMIN_USER } from '../../test/fixtureServer/apiRoutes';
import { WORKS } from '../../test/fixtureServer/catalogue';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { renderScreen } from '../../test/views/renderScreen';
import { Account } from '../account/Account';
import { Config } from '../Config';
import { Loading } from '../Loading';
import { shownToasts } from '../platform/toast';
import { Media } from '../pojo/Media';
import { OriginTag } from '../pojo/OriginTag';
import { showItemActions } from './ItemActionWidget';

/**
 * Upper limit of a wait in milliseconds, 15 seconds; a wait ends as soon as its condition holds.
 */
const T = 15000;
let stack: NetStack;

/** What the server was sent for each edit, as it parsed the parameters. */
const editsAsked = () =>
  stack.server.requests.filter((r) => r.path === '/admin/editmedia').map((r) => JSON.parse(r.plainParams ?? '{}') as Record<string, unknown>);

/** A catalogue work with two tags, read as the grid reads it, with its review fields set. */
function work(fields: Partial<Media> = {}): Media {
  // Two tags let a test deselect one and still see the other sent; the length check below guards
  // the tests that destructure them.
  const record = WORKS.find((w) => w.tags.length === 2)!;
  const m = Media.fromJson(record);
  expect(m.tags).toHaveLength(2);
  // The caller's fields come last and win: work({ status: 3 }) has status 3 but keeps msg '' and
  // sex -1.
  return Object.assign(m, { status: 1, msg: '', sex: -1 }, fields);
}

/** Opens the sheet over a first screen as the tile's button does. */
async function openSheet(media: Media) {
  await renderScreen(() => (
    <Pressable accessibilityRole="button" onPress={() => showItemActions(media)}>
      <Text>open</Text>
    </Pressable>
  ));
  fireEvent.press(screen.getByText('open'));
  // The lookups that follow are synchronous and throw on a missing element, so the sheet must be
  // on screen before this returns.
  await screen.findByTestId('itemActionWidget-update', {}, { timeout: T });
}

const field = (name: 'status' | 'type' | 'msg') => screen.getByTestId('itemActionWidget-' + name);
const chip = (id: number) => screen.getByTestId(`itemActionWidget-tag-${id}`);
/**
 * The async act lets the promise work started by the press run before the test goes on; slower
 * answers still need waitFor.
 */
const press = (part: 'update' | 'block') => act(async () => void fireEvent.press(screen.getByTestId('itemActionWidget-' + part)));
/**
 * Hidden elements count too, so a sheet merely covered by something else is not taken for a closed
 * one.
 */
const sheetOpen = () => screen.queryByTestId('itemActionWidget', { includeHiddenElements: true }) !== null;

beforeEach(async () => {
  stack = await startNetStack();
  Config.resetForTests();
  Account.resetForTests();
  await Account.init();
  expect(await Account.login(ADMIN_USER.email, ADMIN_USER.passwd)).toBe(true);
  // Emptied in place, because the imported array is the one the assertions read.
  shownToasts.length = 0;
  stack.server.reset();
});
afterEach(async () => {
  Loading.dismiss();
  await Account.flush();
  await stack.stop();
});

describe('the sheet as it opens', () => {
  test('the item\'s values stand in the fields and its tags are the selected chips, among every tag of the table', async () => {
    const m = work({ status: 3, type: 1, msg: '待定' });
    await openSheet(m);
    expect(field('status')).toHaveProp('value', '3');
    expect(field('type')).toHaveProp('value', '1');
    expect(field('msg')).toHaveProp('value', '待定');
    expect(screen.getAllByRole('checkbox')).toHaveLength(OriginTag.tagNameMap.size);
    const checked = screen.getAllByRole('checkbox', { checked: true }).map((c) => c.props.testID);
    // Both sides are sorted because only the set of selected chips matters here, not their order
    // on screen.
    expect(checked.sort()).toEqual(m.tags.map((id) => `itemActionWidget-tag-${id}`).sort());
  });

  // Only -1 and 1 have a radio; any other value, such as 0 or 2, must leave both unselected.
  test.each([
    [-1, '都行'],
    [1, '男'],
    [0, null],
    [2, null],
  ])('sex %p: the chosen radio is %p', async (sex, chosen) => {
    await openSheet(work({ sex }));
    const on = screen.queryAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);
    expect(on).toEqual(chosen === null ? [] : [chosen]);
  });
});

describe('"  UPDATE  "', () => {
  test('sends the edits as typed, trimmed, for the administrator; "success" closes the sheet and the server holds the new values', async () => {
    const m = work({ sex: -1 });
    const [first, second] = m.tags;
    await openSheet(m);
    // Trimmed, this becomes the number 0, which must be sent like any other status although it is
    // falsy.
    fireEvent.changeText(field('status'), '  0 ');
    fireEvent.changeText(field('type'), ' 3');
    fireEvent.changeText(field('msg'), '  looks fine  ');
    fireEvent.press(chip(first));
    fireEvent.press(screen.getByRole('radio', { name: '男' }));
    await press('update');
    await waitFor(() => expect(shownToasts).toEqual(['success']), { timeout: T });
    expect(sheetOpen()).toBe(false);
    // Comparing the whole list also proves that exactly one edit was sent, with numbers rather
    // than text for status and type.
    expect(editsAsked()).toEqual([{ uid: ADMIN_USER.id, token: ADMIN_USER.token, id: m.id, type: 3, sex: 1, tags: [second], status: 0, msg: 'looks fine' }]);
    expect(stack.server.api.media(m.id)).toMatchObject({ type: 3, sex: 1, tags: [second], status: 0, msg: 'looks fine' });
    expect(shownToasts).toEqual(['success']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // The token does travel in the request, as the expected edit shows, but must not turn up in
    // the stack's lines.
    expect(stack.lines.join('\n')).not.toContain(ADMIN_USER.token);
  });

  test('a tag deselected and selected again goes to the end, once', async () => {
    const m = work();
    const [first, second] = m.tags;
    await openSheet(m);
    fireEvent.press(chip(first));
    fireEvent.press(chip(first));
    await press('update');
    await waitFor(() => expect(editsAsked()).toHaveLength(1), { timeout: T });
    // From [first, second], the first press leaves [second] and the next appends, giving [second,
    // first].
    expect(editsAsked()[0].tags).toEqual([second, first]);
  });

  // Lenient parsing would let several of these through: parseInt reads '12abc' as 12 and '1.5' as
  // 1, and Number('') is 0. The inner space of ' - 1' survives trimming, and the twenty digits
  // exceed the safe integer range.
  test.each([
    ['status', '12abc'],
    ['status', '1.5'],
    ['status', ''],
    ['status', ' - 1'],
    ['type', 'video'],
    ['type', '99999999999999999999'],
  ] as const)('a %s text of %p sends nothing, puts up no overlay and says "error"; the sheet stays', async (name, text) => {
    await openSheet(work());
    fireEvent.changeText(field(name), text);
    await press('update');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(editsAsked()).toEqual([]);
    expect(shownToasts).toEqual(['error']);
    expect(sheetOpen()).toBe(true);
  });

  // The faults are functions because the table is built before beforeEach has set the stack; each
  // is applied once the sheet is open.
  test.each([
    ['the answer false', (s: NetStack) => s.server.shape('/admin/editmedia', false)],
    ['a refusal', (s: NetStack) => s.server.answerCode('/admin/editmedia', -1, 'no such media')],
    ['a lost connection', (s: NetStack) => s.server.drop('/admin/editmedia')],
  ])('after %s: "error", the overlay down and every edit kept for another try', async (_what, fault) => {
    const m = work();
    await openSheet(m);
    fault(stack);
    fireEvent.changeText(field('status'), '4');
    fireEvent.changeText(field('msg'), 'again');
    fireEvent.press(chip(m.tags[0]));
    await press('update');
    await waitFor(() => expect(shownToasts).toEqual(['error']), { timeout: T });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(sheetOpen()).toBe(true);
    expect(field('status')).toHaveProp('value', '4');
    expect(field('msg')).toHaveProp('value', 'again');
    // The deselected chip must stay deselected and the untouched one selected, so a second press
    // would send the same edit.
    expect(chip(m.tags[0])).not.toBeChecked();
    expect(chip(m.tags[1])).toBeChecked();
  });
});

describe('"BLOCK"', () => {
  test('sends status -2, "审核未通过" and the item\'s type whatever the fields hold, with the sex and tags as chosen', async () => {
    const m = work({ sex: 1, type: 1 });
    const [first, second] = m.tags;
    await openSheet(m);
    // This text would stop an update, so a successful block shows that the field is not consulted.
    fireEvent.changeText(field('status'), 'not a number');
    fireEvent.changeText(field('type'), '0');
    fireEvent.changeText(field('msg'), 'ignored');
    fireEvent.press(chip(second));
    fireEvent.press(screen.getByRole('radio', { name: '都行' }));
    await press('block');
    await waitFor(() => expect(shownToasts).toEqual(['success']), { timeout: T });
    expect(sheetOpen()).toBe(false);
    // Type is the item's 1, not the typed 0, while sex -1 and the single remaining tag come from
    // the choices just made.
    expect(editsAsked()).toEqual([{ uid: ADMIN_USER.id, token: ADMIN_USER.token, id: m.id, type: 1, sex: -1, tags: [first], status: -2, msg: '审核未通过' }]);
    expect(stack.server.api.media(m.id)).toMatchObject({ status: -2, msg: '审核未通过' });
    expect(shownToasts).toEqual(['success']);
  });
});
