/*
 * Drives the dial from its button to what follows: the pages it opens, the import of an uploader
 * list from a JSON file and the size limit of a zip package. `PickVideoUploadPage.uploaders`
 * decides which entries appear; as a static field it does not make React render, so `Host`
 * rebuilds when the dial calls `onListSet`. A file for the picker has to be queued before the
 * entry is pressed. The setup resets the static list, `Config`, the credential store and the
 * recorded toasts, which would otherwise outlive a test.
 */
import '../../test/views/nodePlatform';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React, { useReducer } from 'react';
import { renderScreen } from '../../test/views/renderScreen';
import { withNetStackAndDb } from '../../test/views/testDb';
import { PickVideoUploadPage } from '../admin/PickVideoUploadPage';
import { Config } from '../Config';
import { Log } from '../log';
import { setDirsForTests } from '../platform/dirs';
import { filePicksForTests, imagePicker, setNextFilePickForTests } from '../platform/imagePicker';
import type { ImagePicker } from '../platform/imagePickerTypes';
import { clearCredentialStoreForTests } from '../platform/secureStore';
import { shownToasts } from '../platform/toast';
import { LoginInfo } from '../pojo/LoginInfo';
import { ModerationDial } from './ModerationDial';
import type { ModerationDialDeps } from './useModerationDial';

jest.mock('../platform/dirs', () => jest.requireActual('../platform/dirs.ts'));
jest.mock('../platform/imagePicker', () => jest.requireActual('../platform/imagePicker.ts'));

/**
 * Upper limit in milliseconds for the waits on real file work and page loading; a condition met
 * earlier ends its wait at once.
 */
const T = 10000;
let dir: string;
let logLines: string[];

withNetStackAndDb(() => undefined);
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'plenvo-dial-'));
  await mkdir(join(dir, 'tmp'));
  setDirsForTests(join(dir, 'doc'), join(dir, 'tmp'));
  // The store is cleared before `Config` is reset and initialised; the other way round, `init`
  // could read back the `creators` text saved by an earlier test.
  clearCredentialStoreForTests();
  Config.resetForTests();
  await Config.instance.init();
  PickVideoUploadPage.uploaders = null;
  // Emptied in place, because the toast module and this file share the one array and an import
  // cannot be reassigned.
  shownToasts.length = 0;
  logLines = [];
  // The arguments of one call are joined into one line. Errors go into the same list, so a test
  // can search `logLines` without knowing which of the two was used.
  jest.spyOn(Log.sink, 'log').mockImplementation((...a: unknown[]) => void logLines.push(a.map(String).join(' ')));
  jest.spyOn(Log.sink, 'error').mockImplementation((...a: unknown[]) => void logLines.push(a.map(String).join(' ')));
});
afterEach(async () => {
  PickVideoUploadPage.uploaders = null;
  jest.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The platform is passed in as a flag, so the Android path is tested whatever system runs the
 * tests.
 */
const ANDROID: ModerationDialDeps = { picker: imagePicker, isAndroid: true };
const ENTRIES = ['Pick 3D', 'Pick DuZiro', 'Pick Video', 'Pick Image', 'Uploading', 'Review'];

/** The dial as the settings screen holds it, with a count of the screen's rebuilds that it asked for. */
let rebuilds = 0;
/**
 * Stands in for the screen around the dial: without the rebuild, a newly set list would not show
 * up as new entries.
 */
function Host({ deps }: { deps: ModerationDialDeps }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <ModerationDial
      deps={deps}
      onListSet={() => {
        rebuilds++;
        rebuild();
      }}
    />
  );
}

async function openDial(deps: ModerationDialDeps = ANDROID) {
  rebuilds = 0;
  await renderScreen(() => <Host deps={deps} />);
  fireEvent.press(screen.getByTestId('moderationDial-toggle'));
}
/**
 * Labels in screen order, without the toggle itself, which is labelled "menu". A closed dial gives
 * an empty array instead of an error, because `queryAllByRole` does not throw.
 */
const entries = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string).filter((l) => l !== 'menu');

async function file(name: string, text: string): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, text);
  return path;
}

describe('the dial', () => {
  test('opening and closing are logged; closed it shows no entry', async () => {
    await openDial();
    expect(logLines).toContain('OPENING DIAL');
    expect(entries()).toEqual(['选择用户列表']);
    fireEvent.press(screen.getByTestId('moderationDial-toggle'));
    expect(logLines).toContain('DIAL CLOSED');
    expect(entries()).toEqual([]);
  });

  test('with the uploader list set: the six entries in order', async () => {
    PickVideoUploadPage.uploaders = [new LoginInfo('u1', 'Alice', 'a@plenvo.test', 'tk')];
    await openDial();
    expect(entries()).toEqual(ENTRIES);
  });

  test.each([
    ['Pick 3D', 'pick3DUploadPage'],
    ['Pick Video', 'pickVideoUploadPage'],
    ['Pick Image', 'pickImageUploadPage'],
    ['Uploading', 'uploadingPage'],
    ['Review', 'reviewPage'],
  ])('"%s" opens %s', async (entry, page) => {
    PickVideoUploadPage.uploaders = [new LoginInfo('u1', 'Alice', 'a@plenvo.test', 'tk')];
    await openDial();
    fireEvent.press(screen.getByRole('button', { name: entry }));
    await screen.findByTestId(page, {}, { timeout: T });
  });
});

describe('"选择用户列表"', () => {
  // The `extra` member of the first element separates two results: it is kept in the stored text,
  // which equals the file, and missing from the `LoginInfo` list.
  const VALID = JSON.stringify([
    { id: 'u1', name: 'Alice', email: 'a@plenvo.test', token: 'tk-a', extra: 1 },
    { id: 'u2', name: 'Bob', email: 'b@plenvo.test', token: 'tk-b' },
  ]);

  test('a list file that converts is stored unchanged, sets the list without extra members and rebuilds the screen', async () => {
    setNextFilePickForTests(await file('list.json', VALID));
    await openDial();
    fireEvent.press(screen.getByRole('button', { name: '选择用户列表' }));
    await waitFor(() => expect(entries()).toEqual(ENTRIES), { timeout: T });
    expect(filePicksForTests().at(-1)?.extensions).toEqual(['json']);
    expect(PickVideoUploadPage.uploaders).toEqual([new LoginInfo('u1', 'Alice', 'a@plenvo.test', 'tk-a'), new LoginInfo('u2', 'Bob', 'b@plenvo.test', 'tk-b')]);
    expect(Config.instance.getString('creators')).toBe(VALID);
    // The list took effect with exactly one request to rebuild, not one per uploader.
    expect(rebuilds).toBe(1);
    // The app's picked copy, tokens and all, is gone; the user's file stays.
    await waitFor(async () => expect((await readdir(join(dir, 'tmp'))).filter((f) => f.endsWith('.json'))).toEqual([]), { timeout: T });
    expect(existsSync(join(dir, 'list.json'))).toBe(true);
    // In the credential store: a new start reads it back.
    await Config.instance.flush();
    Config.resetForTests();
    await Config.instance.init();
    expect(Config.instance.getString('creators')).toBe(VALID);
  });

  // The file is taken whole or not at all: one element with a missing or non-text member refuses
  // the list, and so does an array without elements.
  test.each([
    ['not JSON', 'u1,Alice'],
    ['an object, not an array', '{"id":"u1","name":"A","email":"e","token":"t"}'],
    ['an element without its token', '[{"id":"u1","name":"A","email":"e"}]'],
    ['a member that is not a text', '[{"id":1,"name":"A","email":"e","token":"t"}]'],
    ['an empty array', '[]'],
  ])('a list file that is %s changes nothing', async (_what, text) => {
    setNextFilePickForTests(await file('bad.json', text));
    await openDial();
    fireEvent.press(screen.getByRole('button', { name: '选择用户列表' }));
    await waitFor(() => expect(filePicksForTests().length).toBeGreaterThan(0), { timeout: T });
    // A refusal leaves no visible sign to wait for, so once the pick is recorded a short pause
    // gives a wrong change the time to appear.
    await new Promise((r) => setTimeout(r, 100));
    expect(PickVideoUploadPage.uploaders).toBeNull();
    expect(Config.instance.getString('creators')).toBe('');
    expect(entries()).toEqual(['选择用户列表']);
    expect(rebuilds).toBe(0);
  });

  // Each case builds its dependencies from the test's `picked` array. The third has a picker that
  // notes the requested extension and then returns null, so an empty array proves that it was not
  // called.
  test.each<[string, (picked: string[]) => ModerationDialDeps]>([
    ['nothing chosen', () => ({ isAndroid: true, picker: { ...imagePicker, pickFile: async () => null } })],
    ['a chosen path where no file exists', () => ({ isAndroid: true, picker: { ...imagePicker, pickFile: async () => join(dir, 'gone.json') } })],
    [
      'not Android: no pick at all',
      (picked) => ({ isAndroid: false, picker: { ...imagePicker, pickFile: async (o) => (picked.push(o.extensions[0]), null) } as ImagePicker }),
    ],
  ])('%s changes nothing', async (_what, deps) => {
    const picked: string[] = [];
    await openDial(deps(picked));
    fireEvent.press(screen.getByRole('button', { name: '选择用户列表' }));
    await new Promise((r) => setTimeout(r, 100));
    expect(picked).toEqual([]);
    expect(PickVideoUploadPage.uploaders).toBeNull();
    expect(Config.instance.getString('creators')).toBe('');
    expect(rebuilds).toBe(0);
  });
});

describe('"Pick DuZiro"', () => {
  // The limit is inclusive: 20 × 1024 × 1024 = 20971520 bytes pass, and one byte more is refused.
  test.each([
    [20971520, true],
    [20971521, false],
  ])('a package of %d bytes: accepted %s', async (size, accepted) => {
    PickVideoUploadPage.uploaders = [new LoginInfo('u1', 'Alice', 'a@plenvo.test', 'tk')];
    const original = join(dir, 'scene.zip');
    await writeFile(original, '');
    // `truncate` lengthens the empty file to the wanted size, which saves building 20 MB of
    // content in memory.
    await truncate(original, size);
    setNextFilePickForTests(original);
    await openDial();
    fireEvent.press(screen.getByRole('button', { name: 'Pick DuZiro' }));
    await waitFor(() => expect(filePicksForTests().at(-1)).toEqual({ extensions: ['zip'], dialogTitle: '选择要上传的3D文件' }), { timeout: T });
    // The picked copy has a generated name, so its path is taken from the log. The line is used as
    // a path as it stands, which works as long as the path is logged on its own.
    const copy = await waitFor(
      () => {
        const line = logLines.find((l) => l.includes('picked-') && l.endsWith('.zip'));
        expect(line).toBeDefined();
        return line!;
      },
      { timeout: T },
    );
    // An accepted copy has to stay on disk, because the upload page now works with it. A refused
    // one is deleted after the message and no page opens.
    if (accepted) {
      await screen.findByTestId('uploadPage', {}, { timeout: T });
      // Handed in as a Vezav package: its preview, not the choice of a kind.
      await screen.findByTestId('vrViewWidget', {}, { timeout: T });
      expect(screen.queryByTestId('uploadPage-selector')).toBeNull();
      expect(existsSync(copy)).toBe(true);
      expect(shownToasts).toEqual([]);
    } else {
      await waitFor(() => expect(shownToasts).toEqual(['The file is too large to upload']), { timeout: T });
      await waitFor(() => expect(existsSync(copy)).toBe(false), { timeout: T });
      expect(screen.queryByTestId('uploadPage')).toBeNull();
    }
    // Holds for both outcomes: the file the user chose is not touched, whatever happens to the
    // copy.
    expect(existsSync(original)).toBe(true);
  });
});
