/*
 * Renders the settings screen with a fixture server, a temporary database and fresh account and
 * config state. The header tests follow the user through sign-in, the own page and sign-out, and
 * check what the screen shows on return. The dial tests look at the hidden slot and at
 * `PickVideoUploadPage.uploaders`, a static field that building the screen fills from the stored
 * "creators" text. As that field outlives a single test, the dial tests clear it before and after
 * each run.
 */
import '../../test/views/nodePlatform';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { toSvg } from 'jdenticon/browser';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';
import { standInPlenvoNative } from 'plenvo-plugin';
import { FIXTURE_USER } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { renderScreen } from '../../test/views/renderScreen';
import { rootNavigator } from '../AppRoute';
import { Account } from '../account/Account';
import { PickVideoUploadPage } from '../admin/PickVideoUploadPage';
import { Config } from '../Config';
import { DB } from '../DB';
import { Global } from '../Global';
import { Log } from '../log';
import { LoginInfo } from '../pojo/LoginInfo';
import { setDirsForTests } from '../platform/dirs';
import { Files } from '../worker/Files';
import { SettingsPage } from './SettingsPage';

// Names the exact file, so that the directories set below reach the same module the app code
// reads.
jest.mock('../platform/dirs', () => jest.requireActual('../platform/dirs.ts'));

const T = 10000;
let stack: NetStack;
let dir: string;

/**
 * Reads the `children` prop directly, which works as long as the name is the text's single child.
 */
const nameShown = () => screen.getByTestId('settingsPage-name').props.children as string;
/** The identicon's picture in the header (it stands in while the avatar loads and when it fails). */
const identiconXml = async () => {
  const box = await screen.findByTestId('settingsPage-identicon', {}, { timeout: T });
  // Gives an empty text when no picture is found, so a missing identicon fails the comparison with
  // the expected drawing.
  return (box.findAll((n) => typeof n.props.xml === 'string')[0]?.props.xml ?? '') as string;
};
/**
 * Signs in through `Account`, without the sign-in screen, and fails the test at once if that does
 * not succeed.
 */
const signIn = async () => expect(await Account.login(FIXTURE_USER.email, FIXTURE_USER.passwd)).toBe(true);

beforeEach(async () => {
  stack = await startNetStack();
  dir = await mkdtemp(join(tmpdir(), 'plenvo-settings-'));
  await Promise.all(['doc', 'tmp'].map((d) => mkdir(join(dir, d))));
  setDirsForTests(join(dir, 'doc'), join(dir, 'tmp'));
  // `Global` is given the same two directories as the dirs module, so both point into this test's
  // temporary directory.
  Global.setDirs(join(dir, 'doc'), join(dir, 'tmp'));
  DB.init(join(dir, 'doc', 'main.db'));
  Config.resetForTests();
  Account.resetForTests();
  await Account.init();
  standInPlenvoNative.reset();
  jest.spyOn(Log.sink, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Flushed before the database closes and the server stops; the directory holding the database
  // file is removed last.
  await Account.flush();
  DB.closeForTests();
  await stack.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('user header', () => {
  test('signed out: the identicon of the empty text and "Personal Center"; backing out of the sign-in screen changes nothing', async () => {
    await renderScreen(() => <SettingsPage />);
    expect(nameShown()).toBe('Personal Center');
    expect(await identiconXml()).toBe(toSvg('', 56));
    // The avatar's failure is the identicon, not an error view with a retry.
    expect(screen.queryByText('Click to retry')).toBeNull();

    fireEvent.press(screen.getByTestId('settingsPage-user'));
    await screen.findByTestId('loginPage', {}, { timeout: T });
    fireEvent.press(screen.getByTestId('loginPage-back'));
    await waitFor(() => expect(screen.queryByTestId('loginPage')).toBeNull(), { timeout: T });
    // The own page opens only after a successful sign-in, so backing out must not lead on to it.
    expect(screen.queryByTestId('accountPage')).toBeNull();
    expect(nameShown()).toBe('Personal Center');
  });

  test('signing in from the header leads on to the own page; closing it shows the new user, a sign-out there the signed-out header', async () => {
    // A fixed size makes the text predictable: 1048576 bytes are 1024 times 1024, shown as
    // "1.00M". The spy also counts the measurements.
    const measure = jest.spyOn(Files, 'calcDirSize').mockResolvedValue(1048576);
    await renderScreen(() => <SettingsPage />);
    // Waits for the first measurement to be shown, so that a later one would stand out as a second
    // call.
    await screen.findByText('Current cache size:1.00M', {}, { timeout: T });
    fireEvent.press(screen.getByTestId('settingsPage-user'));
    await screen.findByTestId('loginPage', {}, { timeout: T });
    // Given the user signs in: the sign-in screen pops true.
    await signIn();
    // Popping with true stands for the sign-in screen's own success, and the header reacts to it
    // by opening the own page.
    await act(async () => rootNavigator.pop(true));
    await screen.findByTestId('accountPage', {}, { timeout: T });
    fireEvent.press(screen.getByTestId('profileHeader-back'));
    await waitFor(() => expect(screen.queryByTestId('accountPage')).toBeNull(), { timeout: T });
    expect(nameShown()).toBe(FIXTURE_USER.name);
    // The rebuild keeps the cache row as it was: no new row, no new measurement.
    expect(screen.getByText('Current cache size:1.00M')).toBeTruthy();
    expect(measure).toHaveBeenCalledTimes(1);

    // Signed in, the header goes straight to the own page; a sign-out there shows at once on return.
    fireEvent.press(screen.getByTestId('settingsPage-user'));
    await screen.findByTestId('accountPage', {}, { timeout: T });
    expect(screen.queryByTestId('loginPage')).toBeNull();
    // Signs out while the own page lies on top. The settings screen shows it after the return,
    // when it is built again.
    await act(async () => void (await Account.clear()));
    fireEvent.press(screen.getByTestId('profileHeader-back'));
    await waitFor(() => expect(nameShown()).toBe('Personal Center'), { timeout: T });
  });

  test('signed in without a stored name: "Personal Center", the identicon of the empty text while the user\'s avatar loads', async () => {
    await signIn();
    // Cleared after the sign-in, which leaves a signed-in account with an id but no name.
    Account.name = null;
    // The avatar answers late, so the identicon stands in its place meanwhile.
    const avatarPath = `/plenvo_upload/avatar/${FIXTURE_USER.id}.jpg`;
    // Set before the render, because the header asks for the avatar as soon as it is built. The
    // 2000 ms leave time to see the identicon in its place.
    stack.server.delay(avatarPath, 2000);
    await renderScreen(() => <SettingsPage />);
    expect(nameShown()).toBe('Personal Center');
    expect(await identiconXml()).toBe(toSvg('', 56));
    // Shows that the avatar is requested by the user's id even though the name is missing;
    // otherwise the identicon could simply mean that nothing was loading.
    await waitFor(() => expect(stack.server.requests.some((r) => r.path === avatarPath)).toBe(true), { timeout: T });
  });
});

test('the About row opens the about screen, and its back returns to the settings screen as it was', async () => {
  await renderScreen(() => <SettingsPage />);
  fireEvent.press(screen.getByTestId('settingsPage-about'));
  await screen.findByTestId('aboutPage', {}, { timeout: T });
  fireEvent.press(screen.getByTestId('aboutPage-back'));
  await waitFor(() => expect(screen.queryByTestId('aboutPage')).toBeNull(), { timeout: T });
  expect(nameShown()).toBe('Personal Center');
});

describe('the moderation dial', () => {
  // Holds the four members that a `LoginInfo` is built from. The table below adds one to it or
  // leaves out the token.
  const ALICE = { id: 'u1', name: 'Alice', email: 'a@plenvo.test', token: 'tk-a' };
  beforeEach(() => {
    // Static state shared by the tests; a list left by an earlier one would hide whether this
    // build set it.
    PickVideoUploadPage.uploaders = null;
  });
  afterEach(() => {
    PickVideoUploadPage.uploaders = null;
  });

  test('is built in the floating slot but never shown: the slot is hidden and takes no touches', async () => {
    await renderScreen(() => <SettingsPage />);
    // The option is needed because the slot is hidden, and the default query passes over hidden
    // elements. The last check of this test relies on that default.
    const slot = screen.getByTestId('settingsPage-floatingSlot', { includeHiddenElements: true });
    expect(slot).toHaveProp('pointerEvents', 'none');
    expect(within(slot).getByTestId('moderationDial', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('moderationDial')).toBeNull();
  });

  // Only a list that converts as a whole sets the uploaders. An extra member is dropped, but a
  // missing token makes the whole text fail, and an empty array counts as no list.
  test.each([
    ['a list, its extra members dropped', JSON.stringify([{ ...ALICE, extra: true }]), [new LoginInfo('u1', 'Alice', 'a@plenvo.test', 'tk-a')]],
    ['an invalid text', '[{"id":"u1"', null],
    ['an element that does not convert', JSON.stringify([{ id: 'u1', name: 'Alice', email: 'a@plenvo.test' }]), null],
    ['an empty array', '[]', null],
    ['nothing', '', null],
  ])('"creators" holding %s: the uploaders after the first build', async (_what, stored, uploaders) => {
    // The last row writes nothing, so there the key stays unset.
    if (stored !== '') Config.instance.putString('creators', stored);
    // Stored, but not loaded before the settings screen is built.
    expect(PickVideoUploadPage.uploaders).toBeNull();
    await renderScreen(() => <SettingsPage />);
    expect(PickVideoUploadPage.uploaders).toEqual(uploaders);
  });

  test('a stored text that does not convert leaves a list already set as it was', async () => {
    const set = [new LoginInfo('u2', 'Bob', 'b@plenvo.test', 'tk-b')];
    PickVideoUploadPage.uploaders = set;
    Config.instance.putString('creators', 'not json');
    await renderScreen(() => <SettingsPage />);
    // `toBe` compares identity: the very same array must still be there, neither copied nor set to
    // null.
    expect(PickVideoUploadPage.uploaders).toBe(set);
  });

  test('every build reads "creators" again', async () => {
    await signIn();
    await renderScreen(() => <SettingsPage />);
    expect(PickVideoUploadPage.uploaders).toBeNull();
    // Written after the first build, so only a later build can pick it up.
    Config.instance.putString('creators', JSON.stringify([ALICE]));
    // A rebuild: the own page opened from the header and closed.
    fireEvent.press(screen.getByTestId('settingsPage-user'));
    await screen.findByTestId('accountPage', {}, { timeout: T });
    // Still null while the own page is open: storing the text does not change the field by itself.
    expect(PickVideoUploadPage.uploaders).toBeNull();
    fireEvent.press(screen.getByTestId('profileHeader-back'));
    await waitFor(() => expect(screen.queryByTestId('accountPage')).toBeNull(), { timeout: T });
    // Closing the own page builds the settings screen again, and that build reads the text stored
    // in between.
    expect(PickVideoUploadPage.uploaders).toEqual([new LoginInfo('u1', 'Alice', 'a@plenvo.test', 'tk-a')]);
  });
});
