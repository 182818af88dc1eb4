import '../../test/views/nodePlatform';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { FIXTURE_USER } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { renderScreen } from '../../test/views/renderScreen';
import { Account } from '../account/Account';
import { AppRoute, rootNavigator } from '../AppRoute';
import { Config } from '../Config';
import { S } from '../generated/l10n';
import { Loading } from '../Loading';
import { setDirsForTests } from '../platform/dirs';
import { filePicksForTests, imagePicker, setNextFilePickForTests, setNextPickForTests, setNextVideoPickForTests } from '../platform/imagePicker';
import { shownToasts } from '../platform/toast';
import { OriginTag } from '../pojo/OriginTag';
import { JsWebView } from '../translator/JsWebView';
import { UploadPage } from './UploadPage';
import { useUploadPage, type SlotKind } from './useUploadPage';

// Naming the .ts extension loads exactly that file, where the resolver could otherwise prefer a
// platform variant. Jest lifts these calls above the imports, so the screen gets the same modules
// as this test.
jest.mock('../platform/imagePicker', () => jest.requireActual('../platform/imagePicker.ts'));
jest.mock('../platform/dirs', () => jest.requireActual('../platform/dirs.ts'));

const T = 15000;
const TOO_BIG = 'The file is too large to upload';
let stack: NetStack;
let dir: string;
/** Where the pickers put their copies. */
let cache: string;
/**
 * The timeout is a static shared setting; afterEach puts this value back.
 */
const savedTimeout = JsWebView.TASK_TIMEOUT_MS;

/** A file of `size` bytes (sparse) among the user's own, outside the app's folders. */
async function original(name: string, size: number): Promise<string> {
  const path = join(dir, 'user', name);
  // The file has to exist before truncate can extend it. Extending sets the size without writing
  // the content, so files of 30 MB cost almost nothing.
  await writeFile(path, '');
  await truncate(path, size);
  return path;
}
/** A file of the app's own in the pickers' folder, as the image picker hands it over. */
async function appFile(name: string, size: number): Promise<string> {
  const path = join(cache, name);
  await writeFile(path, '');
  await truncate(path, size);
  return path;
}
/**
 * Counts only names that start with picked-, so other files a test puts in the folder do not
 * disturb the check.
 */
const copies = async () => (await readdir(cache)).filter((n) => n.startsWith('picked-'));
const uploadsAsked = () =>
  stack.server.requests.filter((r) => r.path === '/user/upload').map((r) => JSON.parse(r.plainParams ?? '{}') as Record<string, unknown>);

/** Pushes the page over a first screen, so that it can be left. */
async function openPage(page: React.ReactElement) {
  // The page is pushed on top of another screen because leaving it needs something to go back to.
  await renderScreen(() => (
    <Pressable accessibilityRole="button" onPress={() => void rootNavigator.push(new AppRoute(() => page))}>
      <Text>open</Text>
    </Pressable>
  ));
  fireEvent.press(screen.getByText('open'));
  await screen.findByTestId('uploadPage', {}, { timeout: T });
}

/** Types a title, selects the first tag and publishes; waits for the toast. */
async function publishFromSheet(title: string) {
  // The first search waits, since the sheet may still be opening. The tag is taken from the
  // table's first key, so no fixed id is needed.
  fireEvent.changeText(await screen.findByTestId('uploadBottomSheet-title', {}, { timeout: T }), title);
  fireEvent.press(screen.getByTestId(`uploadBottomSheet-tag-${[...OriginTag.tagNameMap.keys()][0]}`));
  await act(async () => void fireEvent.press(screen.getByTestId('uploadBottomSheet-publish')));
  await waitFor(() => expect(shownToasts).toContain('Success'), { timeout: T });
}

const press = (id: string) => act(async () => void fireEvent.press(screen.getByTestId(id)));

beforeEach(async () => {
  stack = await startNetStack();
  dir = await mkdtemp(join(tmpdir(), 'plenvo-upload-'));
  cache = join(dir, 'tmp');
  // The folders must exist before they are registered below and before account start-up runs.
  await Promise.all(['doc', 'tmp', 'user'].map((d) => mkdir(join(dir, d))));
  setDirsForTests(join(dir, 'doc'), cache);
  Config.resetForTests();
  Account.resetForTests();
  await Account.init();
  expect(await Account.login(FIXTURE_USER.email, FIXTURE_USER.passwd)).toBe(true);
  shownToasts.length = 0;
  // No hidden web view here: a translation fails at once, as on the web.
  JsWebView.TASK_TIMEOUT_MS = 50;
});
afterEach(async () => {
  JsWebView.TASK_TIMEOUT_MS = savedTimeout;
  Loading.dismiss();
  jest.restoreAllMocks();
  await Account.flush();
  await stack.stop();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Each row holds the kind, its button, the size limit in bytes, the upload type, a file name and
 * the test id of the preview. The limits are 30, 5, 20 and 20 times 1024 × 1024. The two zip kinds
 * share limit and preview and differ in type, 3 against 6.
 */
const KINDS: [SlotKind, string, number, number, string, string][] = [
  ['video', 'uploadPage-video', 31457280, 0, 'clip.mp4', 'videoWidget'],
  ['image', 'uploadPage-image', 5242880, 1, 'photo.png', 'uploadPage-image'],
  ['d3', 'uploadPage-d3', 20971520, 3, 'scene.zip', 'vrViewWidget'],
  ['vezav', 'uploadPage-vezav', 20971520, 6, 'shine.zip', 'vrViewWidget'],
];
/**
 * Both zip kinds go through the general file picker, so they share one setter.
 */
const setNext: Record<SlotKind, (a: string | null | Error) => void> = {
  video: setNextVideoPickForTests,
  image: setNextPickForTests,
  d3: setNextFilePickForTests,
  vezav: setNextFilePickForTests,
};

describe('the four pickers', () => {
  // Every kind runs twice, giving eight cases: exactly at the limit is accepted, one byte more is
  // refused. For pictures that is 5242880 against 5242881.
  test.each(KINDS.flatMap(([kind, button, limit, type, name, preview]) => [
    { kind, button, limit, type, name, preview, over: 0 },
    { kind, button, limit, type, name, preview, over: 1 },
  ]))('$kind of $limit + $over bytes', async ({ kind, button, limit, type, name, preview, over }) => {
    const opened: [number, string][] = [];
    const picked = await original(name, limit + over);
    // The image picker hands over the app's own file itself; the others copy.
    const handed = kind === 'image' ? await appFile('picked-image.png', limit + over) : picked;
    setNext[kind](handed);
    // The returned promise does not settle, which stands for a sheet that stays open, so the
    // action button must stay hidden.
    const openSheet = (t: number, f: string) => (opened.push([t, f]), new Promise<void>(() => undefined));
    await openPage(<UploadPage type={-1} deps={{ openSheet }} />);
    await press(button);
    if (over === 0) {
      await screen.findByTestId(preview, {}, { timeout: T });
      expect(opened).toHaveLength(1);
      expect(opened[0][0]).toBe(type);
      expect(existsSync(opened[0][1])).toBe(true);
      // The sheet must receive a path in the app's folder, not the user's original.
      expect(opened[0][1].startsWith(cache)).toBe(true);
      expect(screen.queryByTestId('uploadPage-selector')).toBeNull();
      // The sheet is open: no action button.
      expect(screen.queryByTestId('uploadPage-action')).toBeNull();
    } else {
      await waitFor(() => expect(shownToasts).toEqual([TOO_BIG]), { timeout: T });
      // The deletion may end after the toast appears, so the folder is polled rather than read
      // once.
      await waitFor(async () => expect(await copies()).toEqual([]), { timeout: T });
      expect(opened).toEqual([]);
      expect(screen.getByTestId('uploadPage-selector')).toBeTruthy();
    }
    // The user's original is never touched.
    if (kind !== 'image') expect(existsSync(picked)).toBe(true);
    if (kind === 'd3' || kind === 'vezav') {
      expect(filePicksForTests().slice(-1)).toEqual([{ extensions: ['zip'], dialogTitle: kind === 'd3' ? '选择要上传的3D文件' : '选择要上传的‘闪耀’文件' }]);
    }
  });

  test.each([
    ['a cancelled pick', null, []],
    ['a failing pick', new Error('no permission'), ['the pick ended: Error: no permission Error: no permission']],
  ] as const)('%s changes nothing and shows nothing', async (_name, answer, logged) => {
    const opened: number[] = [];
    // Null stands for a cancelled pick and an Error for a failing one. Both leave the selector in
    // place; only the failure is logged.
    setNextFilePickForTests(answer);
    await openPage(<UploadPage type={-1} deps={{ openSheet: async (t) => void opened.push(t) }} />);
    await press('uploadPage-vezav');
    // Each logged line's first line (an error's frames follow it).
    expect(stack.lines.filter((l) => l.startsWith('the pick ended')).map((l) => l.split('\n')[0])).toEqual(logged);
    expect(shownToasts).toEqual([]);
    expect(opened).toEqual([]);
    expect(screen.getByTestId('uploadPage-selector')).toBeTruthy();
  });
});

describe('publishing from the screen', () => {
  test('a video picked as ".jpg" is renamed to ".mp4" before it is measured and is the file sent', async () => {
    // One byte over the picture limit, well within the video's.
    const picked = await original('clip.jpg', 5242881);
    setNextVideoPickForTests(picked);
    await openPage(<UploadPage type={-1} />);
    await press('uploadPage-video');
    await screen.findByTestId('uploadBottomSheet', {}, { timeout: T });
    const [copy] = await copies();
    expect(copy).toMatch(/\.mp4$/);
    await publishFromSheet('短片');
    expect(uploadsAsked()).toMatchObject([{ type: 0, title: '短片', uid: FIXTURE_USER.id, author: FIXTURE_USER.name, token: FIXTURE_USER.token }]);
    // The name and the full size together show that the renamed copy was sent whole.
    expect(stack.server.api.uploads.slice(-1).map((u) => [u.filename, u.size])).toEqual([[copy, 5242881]]);
    expect(existsSync(picked)).toBe(true);
    // After the upload the screen stays with the same file and its action button.
    await screen.findByTestId('uploadPage-action', {}, { timeout: T });
    expect(screen.getByTestId('videoWidget')).toBeTruthy();
  });

  test('the sheet dismissed brings the action button back, which opens it again for the same file and type', async () => {
    setNextPickForTests(await original('photo.png', 1000));
    await openPage(<UploadPage type={-1} />);
    await press('uploadPage-image');
    await screen.findByTestId('uploadBottomSheet', {}, { timeout: T });
    // Pressing the area behind the sheet dismisses it without publishing.
    await press('bottomSheet-barrier');
    await screen.findByTestId('uploadPage-action', {}, { timeout: T });
    expect(screen.queryByTestId('uploadBottomSheet')).toBeNull();
    // No further pick is set up, so the sheet that opens now can only be for the file chosen
    // before.
    await press('uploadPage-action');
    await screen.findByTestId('uploadBottomSheet', {}, { timeout: T });
    expect(screen.queryByTestId('uploadPage-action')).toBeNull();
    await publishFromSheet('照片');
    expect(uploadsAsked()).toMatchObject([{ type: 1 }]);
    expect(stack.server.api.uploads.slice(-1)[0].filename).toBe('photo.png');
  });

  test('a handed-in Vezav package shows its preview and the button without a sheet; leaving deletes it', async () => {
    // The package lies in the app's own folder, as the page takes over a handed-in file and
    // deletes it on leaving.
    const zip = join(cache, 'shine.zip');
    await writeFile(zip, 'PK zip bytes');
    await openPage(<UploadPage type={6} file={zip} />);
    await screen.findByTestId('vrViewWidget', {}, { timeout: T });
    expect(screen.queryByTestId('uploadBottomSheet')).toBeNull();
    await press('uploadPage-action');
    await publishFromSheet('闪耀');
    expect(uploadsAsked()).toMatchObject([{ type: 6, title: '闪耀' }]);
    expect(stack.server.api.uploads.slice(-1).map((u) => [u.filename, u.size])).toEqual([['shine.zip', 'PK zip bytes'.length]]);
    await press('uploadPage-back');
    // Leaving does not wait for the deletion, so the test polls until the file is gone.
    await waitFor(() => expect(existsSync(zip)).toBe(false), { timeout: T });
  });

  test('nobody signed in: the sign-in screen comes first; leaving it opens no sheet, signing in there opens it for that user', async () => {
    // Undoes the sign-in done in beforeEach, so the action button has to lead to the sign-in
    // screen first.
    await Account.clear();
    const zip = join(cache, 'scene.zip');
    await writeFile(zip, 'PK');
    await openPage(<UploadPage type={3} file={zip} />);
    await press('uploadPage-action');
    await screen.findByTestId('loginPage', {}, { timeout: T });
    // The action button stays hidden while the sign-in screen is up, just as it does while the
    // sheet is open.
    expect(screen.queryByTestId('uploadPage-action')).toBeNull();
    await press('loginPage-back');
    await screen.findByTestId('uploadPage-action', {}, { timeout: T });
    expect(screen.queryByTestId('uploadBottomSheet')).toBeNull();
    expect(uploadsAsked()).toEqual([]);

    // Signed in there, the sheet opens for the user who signed in.
    await press('uploadPage-action');
    await screen.findByTestId('loginPage', {}, { timeout: T });
    // The check code is read from the end of the image's accessibility label: its last four
    // characters are what has to be typed.
    const code = (screen.getByTestId('loginPage-checkCode').props.accessibilityLabel as string).slice(-4);
    fireEvent.changeText(screen.getByTestId('loginPage-email'), FIXTURE_USER.email);
    fireEvent.changeText(screen.getByTestId('loginPage-passwd'), FIXTURE_USER.passwd);
    fireEvent.changeText(screen.getByTestId('loginPage-verifyCode'), code);
    fireEvent.press(screen.getByTestId('loginPage-agree'));
    await press('loginPage-submit');
    // The sheet opens without another press of the action button, so the request made before the
    // sign-in is carried on after it.
    await screen.findByTestId('uploadBottomSheet', {}, { timeout: T });
    expect(screen.queryByTestId('loginPage')).toBeNull();
    await publishFromSheet('场景');
    expect(uploadsAsked()).toMatchObject([{ type: 3, uid: FIXTURE_USER.id, token: FIXTURE_USER.token, author: FIXTURE_USER.name }]);
  });
});

describe('choices', () => {
  test('a new pick deletes the chosen file first; a refused one leaves the choice; leaving deletes the last', async () => {
    const video = join(cache, 'chosen.mp4');
    await writeFile(video, 'video');
    const opened: number[] = [];
    const deps = { picker: imagePicker, openSheet: async (t: number) => void opened.push(t) };
    const { result, unmount } = renderHook(() => useUploadPage({ type: 0, file: video }, new S(), deps));
    expect(result.current.showAction).toBe(true);
    // One byte over the picture limit, so the pick is refused. The video must then survive both as
    // the choice and on disk.
    setNextPickForTests(await appFile('big.png', 5242881));
    await act(() => result.current.pick('image'));
    expect(result.current.slots.video).toBe(video);
    expect(existsSync(video)).toBe(true);
    const photo = join(cache, 'photo.png');
    await writeFile(photo, 'png');
    setNextPickForTests(photo);
    await act(() => result.current.pick('image'));
    // The slots exclude each other: taking the picture clears the video, whose file is deleted as
    // well.
    expect(result.current.slots).toEqual({ video: undefined, image: photo, d3: undefined, vezav: undefined });
    await waitFor(() => expect(existsSync(video)).toBe(false));
    // Only the accepted picture opened the sheet, with type 1. Neither the handed-in video nor the
    // refused picture added an entry.
    expect(opened).toEqual([1]);
    // Unmounting is how the hook learns that the screen was left; the last chosen file is then
    // deleted without anyone waiting for it.
    unmount();
    await waitFor(() => expect(existsSync(photo)).toBe(false));
  });
});
