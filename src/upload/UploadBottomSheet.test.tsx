/*
 * Drives the publishing sheet as a user would, through a rendered screen, and checks what reaches
 * a local fixture server. Each test starts signed in, with its own server, temporary picture file
 * and empty toast list, and opens the sheet from a button on a first screen. Titles are translated
 * either by a page in a hidden web view, shared by the whole run, or by a function the test passes
 * in. Publishing then takes one of two paths: an upload from the sheet itself, or a task in the
 * Uploader queue when a media item is given. Results are read from the server's request log, the
 * toasts and the value the sheet closes with.
 */
import '../../test/views/nodePlatform';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { FIXTURE_USER } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { startHiddenWebView, type HiddenWebView } from '../../test/hiddenWebView';
import { renderScreen } from '../../test/views/renderScreen';
import { Task, Uploader } from '../admin/Uploader';
import { Account } from '../account/Account';
import { AppSettings } from '../appconfig/AppSettings';
import { Config } from '../Config';
import { Global } from '../Global';
import { Loading } from '../Loading';
import { Repo } from '../net/repo';
import { shownToasts } from '../platform/toast';
import { BldMedia } from '../pojo/BldMedia';
import { OriginTag } from '../pojo/OriginTag';
import { JsWebView } from '../translator/JsWebView';
import { rootNavigator } from '../AppRoute';
import { showModalBottomSheet } from '../widget/showModalBottomSheet';
import { UploadBottomSheet } from './UploadBottomSheet';
import type { UploadBottomSheetDeps, UploadBottomSheetFields } from './useUploadBottomSheet';

/**
 * Milliseconds given to waits for network or translation work, which can outlast the testing
 * library's default of one second.
 */
const T = 15000;
let stack: NetStack;
let web: HiddenWebView;
let dir: string;
let file: string;
/**
 * Both settings are static and shared by everything in this process, so their first values are
 * kept here for afterAll to put back.
 */
const saved = { url: AppSettings.translateUrl, pre: JsWebView.PRE_JS_TIMEOUT_MS };

/** What the server was sent for each upload, as it parsed the parameters. */
const uploadsAsked = () =>
  stack.server.requests.filter((r) => r.path === '/user/upload').map((r) => JSON.parse(r.plainParams ?? '{}') as Record<string, unknown>);

/**
 * The lookups are functions so that each use queries the tree as it is now. An element kept across
 * a render could show old props.
 */
const title = () => screen.getByTestId('uploadBottomSheet-title');
const enTitle = () => screen.getByTestId('uploadBottomSheet-enTitle');
const tag = (id: number) => screen.getByTestId(`uploadBottomSheet-tag-${id}`);
/** Types a title and waits until its translation has ended (the English input is enabled again). */
async function typeTitle(text: string) {
  // The change starts a translation that overwrites the English title when it succeeds. A test
  // that typed English text before the wait below ended could lose it.
  fireEvent.changeText(title(), text);
  await waitFor(() => expect(enTitle()).toHaveProp('editable', true), { timeout: T });
}
/**
 * The async act lets promise work started by the press settle, but a request may still be running
 * when it returns. Tests therefore go on to wait for a toast or for the sheet to close.
 */
const publish = () => act(async () => void fireEvent.press(screen.getByTestId('uploadBottomSheet-publish')));

/**
 * Opens the sheet over a first screen for the signed-in user's file (or, with
 * `fields`, as the moderation view opens it); `closed` is what it closes with.
 */
async function openSheet(deps?: UploadBottomSheetDeps, fields?: Partial<UploadBottomSheetFields>): Promise<{ closed: Promise<boolean | undefined> }> {
  // Set only when the button is pressed. It is returned inside an object because an async function
  // that returned the promise itself would not resolve until the sheet had closed, and no test
  // could act on the open sheet.
  let closed: Promise<boolean | undefined> | undefined;
  // The given fields are spread after the defaults, so a moderation test replaces type, file and
  // account, while an ordinary test keeps the picture file and the signed-in user.
  await renderScreen(() => (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        (closed = showModalBottomSheet<boolean>(
          (sheet) => (
            <UploadBottomSheet type={1} file={file} title="" uid={Account.uid} author={Account.name} token={Account.token} {...fields} sheet={sheet} deps={deps} />
          ),
          { backgroundColor: '#000', testID: 'uploadBottomSheet' },
        ))
      }
    >
      <Text>open</Text>
    </Pressable>
  ));
  fireEvent.press(screen.getByText('open'));
  await screen.findByTestId('uploadBottomSheet-publish', {}, { timeout: T });
  return { closed: closed! };
}

/** Two tag ids of the fixture's table, in the order a test selects them. */
let tagA: number;
let tagB: number;

beforeAll(async () => {
  web = await startHiddenWebView();
  // Shortened so that a page that gives no answer is given up well within the 15 seconds a wait
  // allows, yet longer than the 600 ms delay of the normal translation page.
  JsWebView.PRE_JS_TIMEOUT_MS = 1500;
}, 60_000);
afterAll(async () => {
  AppSettings.translateUrl = saved.url;
  JsWebView.PRE_JS_TIMEOUT_MS = saved.pre;
  // The optional call covers a web view that failed to start, where web is still undefined.
  await web?.stop();
});
beforeEach(async () => {
  // The server must run before the sign-in below can reach it, and the account is reset before
  // init so that no user is carried over from the test before.
  stack = await startNetStack();
  dir = await mkdtemp(join(tmpdir(), 'plenvo-sheet-'));
  file = join(dir, 'work.jpg');
  await writeFile(file, Buffer.from('picture bytes'));
  Config.resetForTests();
  Account.resetForTests();
  await Account.init();
  expect(await Account.login(FIXTURE_USER.email, FIXTURE_USER.passwd)).toBe(true);
  // Takes the seventh and eighth keys and swaps them: tagA is the eighth, tagB the seventh.
  // Selecting A and then B thus runs against table order, so a list sorted by table would fail the
  // order checks.
  [tagA, tagB] = [...OriginTag.tagNameMap.keys()].slice(6, 8).reverse();
  // Emptied in place, because the toast module and this test share the same array.
  shownToasts.length = 0;
  web.fixture.reset();
  AppSettings.translateUrl = `${web.fixture.url}/translate?delay=600`;
});
afterEach(async () => {
  // The queue is reset and account work flushed while the server and folder still exist; both are
  // removed only afterwards.
  Uploader.resetForTests();
  jest.restoreAllMocks();
  Loading.dismiss();
  await Account.flush();
  await stack.stop();
  await rm(dir, { recursive: true, force: true });
});

describe('publishing', () => {
  test('every tag of the table is a chip, none selected; the fields go to the server as typed, the tags in selection order', async () => {
    const { closed } = await openSheet();
    expect(screen.getAllByRole('checkbox')).toHaveLength(OriginTag.tagNameMap.size);
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
    await typeTitle('  晨光  ');
    // Typed after the translation has ended, so the hand-typed text is what gets sent. Its outer
    // blanks are dropped, as are those of the title.
    fireEvent.changeText(enTitle(), '  Morning light ');
    fireEvent.press(tag(tagA));
    fireEvent.press(tag(tagB));
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(2);
    await publish();
    await expect(closed).resolves.toBe(true);
    expect(uploadsAsked()).toEqual([
      { uid: FIXTURE_USER.id, token: FIXTURE_USER.token, author: FIXTURE_USER.name, title: '晨光', lang: { en: 'Morning light' }, tags: [tagA, tagB], type: 1 },
    ]);
    const [work] = stack.server.api.uploads.slice(-1);
    // The text is plain ASCII, so its length of 13 characters is also the file's size in bytes.
    expect([work.filename, work.size]).toEqual(['work.jpg', 'picture bytes'.length]);
    expect(shownToasts).toEqual(['Success']);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('uploadBottomSheet')).toBeNull();
    // The session token must not show up in the collected log lines. Comparing the filtered list
    // with an empty one prints the offending lines on failure.
    expect(stack.lines.filter((l) => l.includes(FIXTURE_USER.token))).toEqual([]);
  }, 60_000);

  test.each([
    ['a title of blanks', '   ', [], 'Please enter the title!'],
    ['no tag', '晨光', [], 'Please select the label!'],
    ['a tag selected and deselected again', '晨光', ['A', 'A'], 'Please select the label!'],
  ] as const)('%s: its toast, nothing sent', async (_name, text, presses, toast) => {
    // Translation fails at once, which enables the English input without filling it. The upload
    // stays the real one, so an empty request log proves that nothing was sent.
    await openSheet({ translate: () => Promise.reject(new Error('offline')), upload: (a) => Repo.upload(a), navigator: rootNavigator });
    await typeTitle(text);
    // Each press reports the opposite of the chip's current state. The row A, A therefore selects
    // and then deselects, ending with no tag.
    for (const p of presses) fireEvent.press(tag(p === 'A' ? tagA : tagB));
    await publish();
    expect(shownToasts).toEqual([toast]);
    expect(uploadsAsked()).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('deselecting leaves the other tag; an English title of blanks sends no language map', async () => {
    const { closed } = await openSheet({ translate: () => Promise.reject(new Error('offline')), upload: (a) => Repo.upload(a), navigator: rootNavigator });
    await typeTitle('晨光');
    fireEvent.changeText(enTitle(), '   ');
    fireEvent.press(tag(tagA));
    fireEvent.press(tag(tagB));
    // The selection goes from A to A, B and then to B alone, so removing a tag must keep the
    // others.
    fireEvent.press(tag(tagA));
    await publish();
    await expect(closed).resolves.toBe(true);
    expect(uploadsAsked()).toMatchObject([{ title: '晨光', lang: null, tags: [tagB] }]);
  });

  test('a refusal keeps the sheet with everything entered and says "Error"; publishing again sends the same', async () => {
    // The server refuses one upload and then answers normally, so the first publish fails and the
    // second succeeds with no other change.
    stack.server.answerCode('/user/upload', -1, 'refused', 1);
    await openSheet({ translate: () => Promise.reject(new Error('offline')), upload: (a) => Repo.upload(a), navigator: rootNavigator });
    await typeTitle('晨光');
    fireEvent.changeText(enTitle(), 'Dawn');
    fireEvent.press(tag(tagB));
    await publish();
    await waitFor(() => expect(shownToasts).toEqual(['Error']), { timeout: T });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(title()).toHaveProp('value', '晨光');
    expect(enTitle()).toHaveProp('value', 'Dawn');
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(1);
    await publish();
    await waitFor(() => expect(shownToasts).toEqual(['Error', 'Success']), { timeout: T });
    // The log holds the refused request too, so the two can be compared whole: a field lost after
    // the failure would make them differ.
    const [first, second] = uploadsAsked();
    expect(second).toEqual(first);
    expect(first).toMatchObject({ title: '晨光', lang: { en: 'Dawn' }, tags: [tagB] });
  });

  test('a second press while the upload runs sends nothing more', async () => {
    // The server keeps its answer back until release, which guarantees that the upload is still
    // running at the second press.
    const held = stack.server.hold('/user/upload');
    await openSheet({ translate: () => Promise.reject(new Error('offline')), upload: (a) => Repo.upload(a), navigator: rootNavigator });
    await typeTitle('晨光');
    fireEvent.press(tag(tagA));
    const press = screen.getByTestId('uploadBottomSheet-publish');
    // Inside one act the render caused by the first press waits until the end, so the second press
    // meets the same handler. A guard that relied on a new render would let it through.
    await act(async () => {
      fireEvent.press(press);
      fireEvent.press(press);
    });
    await screen.findByTestId('loading-overlay');
    held.release();
    await waitFor(() => expect(shownToasts).toEqual(['Success']), { timeout: T });
    expect(uploadsAsked()).toHaveLength(1);
  });
});

describe('a moderation upload', () => {
  /** The second source's video as the upload view hands it over, and the uploader account it publishes under. */
  const source = () =>
    Object.assign(new BldMedia(), { id: '70003', type: 0, title: '纸飞机 4', fileUrl: stack.server.url + '/media/mp4/sv3.mp4' });
  // Used both as sheet fields and in the expected task, so the account in the queue is checked
  // against the very values handed in.
  const uploader = { uid: FIXTURE_USER.id, author: FIXTURE_USER.name, token: FIXTURE_USER.token };

  test('a double tap queues one task of the sheet values and closes the sheet, with no request and no toast; the queue publishes it', async () => {
    Global.setDirs(dir, undefined);
    const media = source();
    const { closed } = await openSheet(undefined, { type: 0, file: null, title: media.title, media, ...uploader });
    // The source's title is translated behind the overlay as the sheet opens.
    await waitFor(() => expect(enTitle()).toHaveProp('editable', true), { timeout: T });
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.changeText(enTitle(), ' Paper plane ');
    fireEvent.press(tag(tagA));
    fireEvent.press(tag(tagB));
    const press = screen.getByTestId('uploadBottomSheet-publish');
    // Counted after the opening translation has ended and right before the presses, so the
    // comparison covers only what the double tap causes.
    const before = stack.server.requests.length;
    // A plain act with no await keeps the presses and the checks after it in one synchronous run,
    // so the task is seen in the queue before asynchronous work of the runner can continue.
    act(() => {
      fireEvent.press(press);
      fireEvent.press(press);
    });
    expect(Uploader.queue).toEqual([new Task({ type: 0, title: '纸飞机 4', en: 'Paper plane', ...uploader, tags: [tagA, tagB], media })]);
    // Equality above would accept a copy; this requires the same media object.
    expect(Uploader.queue[0].media).toBe(media);
    expect(stack.server.requests.length).toBe(before);
    expect(shownToasts).toEqual([]);
    await expect(closed).resolves.toBe(true);
    expect(screen.queryByTestId('uploadBottomSheet')).toBeNull();

    // Waits for the queue to finish inside act, so that state changes it causes are applied before
    // the checks.
    await act(async () => void (await Uploader._runner));
    expect(uploadsAsked()).toEqual([
      { uid: FIXTURE_USER.id, token: FIXTURE_USER.token, author: FIXTURE_USER.name, title: '纸飞机 4', lang: { en: 'Paper plane' }, tags: [tagA, tagB], type: 0 },
    ]);
    // The uploaded name is the media id with .mp4, not sv3.mp4 from the source address.
    expect(stack.server.api.uploads.slice(-1).map((w) => w.filename)).toEqual(['70003.mp4']);
    expect(shownToasts).toEqual(['Success: 纸飞机 4']);
  }, 60_000);

  test('the checks come first: without a tag its toast, and nothing is queued', async () => {
    const media = source();
    // The sheet would queue this item rather than upload it, so the empty queue is what shows that
    // the tag check stopped it.
    const offline: UploadBottomSheetDeps = { translate: () => Promise.reject(new Error('offline')), upload: (a) => Repo.upload(a), navigator: rootNavigator };
    await openSheet(offline, { type: 0, file: null, title: media.title, media, ...uploader });
    await waitFor(() => expect(enTitle()).toHaveProp('editable', true), { timeout: T });
    await publish();
    expect(shownToasts).toEqual(['Please select the label!']);
    expect(Uploader.queue).toEqual([]);
    expect(screen.getByTestId('uploadBottomSheet')).toBeTruthy();
  });
});

describe('the English title', () => {
  test('on the delayed page: the input is disabled meanwhile, and the translation replaces a hand-typed English title', async () => {
    await openSheet();
    // A sheet opened with an empty title translates nothing.
    expect(enTitle()).toHaveProp('editable', true);
    fireEvent.changeText(enTitle(), 'typed by hand');
    fireEvent.changeText(title(), '你好');
    // Checked without waiting, since the input must be disabled in the same step as the title
    // change. The page's 600 ms delay keeps the answer from arriving first.
    expect(enTitle()).toHaveProp('editable', false);
    await waitFor(() => expect(enTitle()).toHaveProp('value', 'Hello'), { timeout: T });
    expect(enTitle()).toHaveProp('editable', true);
    // Typed by hand after the translation, replaced again by the next title's.
    fireEvent.changeText(enTitle(), 'Hi');
    fireEvent.changeText(title(), '壁纸');
    await waitFor(() => expect(enTitle()).toHaveProp('value', 'Wallpaper'), { timeout: T });
    // Two title changes give two page loads; opening with an empty title and typing in the English
    // input add none.
    expect(web.fixture.hitCount('/translate')).toBe(2);
  }, 60_000);

  test('a page that never answers: the input is enabled again and keeps its text, which is sent', async () => {
    // Replaces the address set in beforeEach, and must do so before the title change that starts
    // the translation.
    AppSettings.translateUrl = `${web.fixture.url}/translate?never=1`;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { closed } = await openSheet();
    fireEvent.changeText(enTitle(), 'Rain');
    fireEvent.changeText(title(), '雨');
    expect(enTitle()).toHaveProp('editable', false);
    await waitFor(() => expect(enTitle()).toHaveProp('editable', true), { timeout: T });
    expect(enTitle()).toHaveProp('value', 'Rain');
    expect(stack.lines.some((l) => l.includes('could not be translated'))).toBe(true);
    fireEvent.press(tag(tagA));
    await publish();
    await expect(closed).resolves.toBe(true);
    expect(uploadsAsked()).toMatchObject([{ title: '雨', lang: { en: 'Rain' } }]);
  }, 60_000);

  test('overlapping translations: each answer sets the English title as it arrives, and the first to end enables the input', async () => {
    // Each call parks its resolver here, so the test alone decides in which order the translations
    // answer.
    const pending: { text: string; resolve: (t: string) => void }[] = [];
    const translate = (text: string) => new Promise<string>((resolve) => pending.push({ text, resolve }));
    await openSheet({ translate, upload: (a) => Repo.upload(a), navigator: rootNavigator });
    fireEvent.changeText(title(), '你');
    fireEvent.changeText(title(), '你好');
    expect(pending.map((p) => p.text)).toEqual(['你', '你好']);
    expect(enTitle()).toHaveProp('editable', false);
    // The later title's answer comes first: shown, and the input enabled while the other still runs.
    await act(async () => pending[1].resolve('Hello'));
    expect(enTitle()).toHaveProp('value', 'Hello');
    expect(enTitle()).toHaveProp('editable', true);
    // The earlier title's answer ends last and sets the English title.
    await act(async () => pending[0].resolve('You'));
    expect(enTitle()).toHaveProp('value', 'You');
  });
});
