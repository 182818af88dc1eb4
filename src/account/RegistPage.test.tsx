/*
 * Tests registration the way a user reaches it: `Opener` pushes the sign-in screen, its link leads
 * to the registration screen, and a true popped there has to come out of the sign-in screen into
 * `results`. Requests go to a fixture server whose records and stored users are then compared with
 * what was typed. Check codes come from the `mockCodes` queue and avatars from files written into
 * a temporary directory, so that both what is uploaded and when a file is deleted can be checked.
 * Each test gets its own server, directory and account state.
 */
import '../../test/views/nodePlatform';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { toSvg } from 'jdenticon';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { FIXTURE_USER } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { renderScreen } from '../../test/views/renderScreen';
import { AppRoute, rootNavigator } from '../AppRoute';
import { Config } from '../Config';
import { setDirsForTests } from '../platform/dirs';
import { setNextPickForTests } from '../platform/imagePicker';
import { setPrefsFile } from '../platform/prefs';
import { clearCredentialStoreForTests } from '../platform/secureStore';
import { shownToasts } from '../platform/toast';
import { Account } from './Account';
import { LoginPage } from './LoginPage';

// Names the .ts file outright, so that the screen and this test share that one module whichever
// file the bare path would resolve to. `setNextPickForTests` and `setDirsForTests` would otherwise
// set up a module the screen does not use.
jest.mock('../platform/imagePicker', () => jest.requireActual('../platform/imagePicker.ts'));
jest.mock('../platform/dirs', () => jest.requireActual('../platform/dirs.ts'));
// The check codes drawn, in order: each draw takes the next one's digits as its bytes.
const mockCodes: string[] = [];
// The factory is hoisted above the imports, so it may only touch the queue inside the function, by
// which time the array exists. Digits beyond `n` are cut off, and an empty queue counts as '0000'.
jest.mock('../platform/randomBytes', () => ({
  randomBytes: (n: number) => Uint8Array.from((mockCodes.shift() ?? '0000').slice(0, n), (c) => Number(c)),
}));

const T = 5000;
let stack: NetStack;
let dir: string;
let results: unknown[];
let consoleLines: string[];

/**
 * The sign-in screen stays mounted below this one and has fields with the same endings, such as
 * the e-mail one, so the prefix keeps the helpers on the registration screen.
 */
const id = (part: string) => 'registPage-' + part;
const type = (part: string, text: string) => fireEvent.changeText(screen.getByTestId(id(part)), text);
const value = (part: string) => screen.getByTestId(id(part)).props.value as string;
/**
 * Matches by prefix because there are two paths, one for a registration without an avatar and one
 * with it.
 */
const registRequests = () => stack.server.requests.filter((r) => r.path.startsWith('/auth/regist'));
const exists = (f: string) => stat(f).then(() => true, () => false);

function Opener() {
  // This test's list: a sign-in screen of an earlier test that resolves late lands in its own.
  const mine = results;
  return (
    <Pressable accessibilityRole="button" onPress={() => void rootNavigator.push(new AppRoute(() => <LoginPage />)).then((r) => mine.push(r))}>
      <Text>open sign-in</Text>
    </Pressable>
  );
}

/** The sign-in screen, then the registration screen from its link; `code` is the registration's first check code. */
async function openRegist(code: string) {
  // Two draws happen on the way: the sign-in screen takes '1111' and the registration screen takes
  // `code`. Swapping them would leave the test typing the wrong one.
  mockCodes.push('1111', code);
  await renderScreen(Opener);
  fireEvent.press(screen.getByText('open sign-in'));
  fireEvent.press(await screen.findByTestId('loginPage-regist'));
  await screen.findByTestId(id('submit'));
}

/**
 * A part left out is not touched, while an empty string is typed, so a second `fill` can change a
 * single field.
 */
interface Form {
  email?: string;
  name?: string;
  passwd?: string;
  passwd2?: string;
  code?: string;
  agree?: boolean;
}

function fill(f: Form) {
  if (f.email !== undefined) type('email', f.email);
  if (f.name !== undefined) type('name', f.name);
  if (f.passwd !== undefined) type('passwd', f.passwd);
  if (f.passwd2 !== undefined) type('passwd2', f.passwd2);
  if (f.code !== undefined) type('verifyCode', f.code);
  if (f.agree) fireEvent.press(screen.getByTestId(id('agree')));
}

/**
 * Passes every check, provided the screen was opened with '0427'. The tests spread it and spoil
 * one part, so that the toast has one cause.
 */
const GOOD: Form = { email: 'new@plenvo.test', name: 'Nova', passwd: 'new-pass', passwd2: 'new-pass', code: '0427', agree: true };

/**
 * Returns the newest toast, which is not necessarily the last one this press brings: a refused
 * registration shows two, so that test waits for the whole list itself.
 */
async function submit(): Promise<string> {
  const before = shownToasts.length;
  await act(async () => {
    fireEvent.press(screen.getByTestId(id('submit')));
  });
  await waitFor(() => expect(shownToasts.length).toBeGreaterThan(before), { timeout: T });
  return shownToasts[shownToasts.length - 1];
}

/** Writes a picture of `bytes` bytes as the picker's next answer (the app's own copy of it). */
async function pickOf(bytes: number, name = 'picked.jpg'): Promise<string> {
  const file = join(dir, 'tmp', name);
  // One repeated byte value makes the size exact and lets the upload be compared with a buffer
  // built the same way.
  await writeFile(file, Buffer.alloc(bytes, 9));
  // Set before the press, since the press is what asks the picker. The caller still has to wait
  // for the picture or the toast that follows.
  setNextPickForTests(file);
  await act(async () => {
    fireEvent.press(screen.getByTestId(id('avatar')));
  });
  return file;
}

beforeEach(async () => {
  stack = await startNetStack();
  dir = await mkdtemp(join(tmpdir(), 'plenvo-regist-'));
  setDirsForTests(join(dir, 'doc'), join(dir, 'tmp'));
  // Both directories exist before `Account.init` runs and before a test writes a picture.
  await Promise.all(['doc', 'tmp'].map((d) => mkdir(join(dir, d))));
  setPrefsFile(join(dir, 'prefs.json'));
  clearCredentialStoreForTests();
  Config.resetForTests();
  Account.resetForTests();
  await Account.init();
  // A new array and not an emptied one, so that an `Opener` from an earlier test keeps writing to
  // its old list. The toasts and codes below are emptied in place because other code holds those
  // very arrays.
  results = [];
  shownToasts.length = 0;
  mockCodes.length = 0;
  consoleLines = [];
  for (const k of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, k).mockImplementation((...a: unknown[]) => void consoleLines.push(a.map(String).join(' ')));
  }
});
afterEach(async () => {
  jest.restoreAllMocks();
  await Account.flush();
  Account.resetForTests();
  Config.resetForTests();
  await stack.stop();
  // Comes last because the prefs file lies in this directory and `Account.flush` has to be done
  // with it.
  await rm(dir, { recursive: true, force: true });
});

describe('registration checks, in order', () => {
  // The first three rows carry a wrong code but expect another toast, which fixes the order:
  // agreement, name, password, and only then the code. The last three have the right code and
  // differ in a single field.
  test.each<[string, Form, string]>([
    ['the box unticked, with nothing else right', { name: ' ', passwd: '', code: '9999' }, 'Please agree all service'],
    ['a name of blanks, before a wrong code', { ...GOOD, name: '   ', code: '9999' }, 'User name cannot be empty!'],
    ['a password of blanks, before a wrong code', { ...GOOD, passwd: '  ', code: '9999' }, 'Password cannot be empty!'],
    ['a bad address', { ...GOOD, email: 'new@' }, 'Please check entered!'],
    ['an address with a blank before it, as typed', { ...GOOD, email: ' new@plenvo.test' }, 'Please check entered!'],
    ['two different passwords', { ...GOOD, passwd2: 'new-pasz' }, 'Please check entered!'],
  ])('%s: one toast, nothing sent, the inputs and the code kept', async (_n, form, toast) => {
    await openRegist('0427');
    fill(form);
    expect(await submit()).toBe(toast);
    // The whole list is compared, so a second toast from a later check would fail the test.
    expect(shownToasts).toEqual([toast]);
    expect(registRequests()).toHaveLength(0);
    expect(value('verifyCode')).toBe(form.code);
    expect(value('name')).toBe(form.name);
  });

  test('a wrong code empties the code field and draws a new one; the other fields stay', async () => {
    await openRegist('0427');
    mockCodes.push('5310');
    // The missing zero matters: the code is compared as text, so '427' does not pass for '0427'.
    fill({ ...GOOD, code: '427' });
    expect(await submit()).toBe('Captcha error!');
    expect(value('verifyCode')).toBe('');
    expect([value('email'), value('name'), value('passwd'), value('passwd2')]).toEqual([GOOD.email, GOOD.name, GOOD.passwd, GOOD.passwd2]);
    // The old code no longer passes; it draws the next one.
    mockCodes.push('2222');
    // '5310' has been drawn by now, so the first code counts as wrong and the press draws '2222',
    // which then passes with blanks around it.
    fill({ code: '0427' });
    expect(await submit()).toBe('Captcha error!');
    fill({ code: ' 2222 ' });
    expect(await submit()).toBe('success');
  });

  test('the limits hold while typing, with their counters', async () => {
    await openRegist('0427');
    // Each text is over its limit: 60 letters are cut to 50, 20 and 17 to 16.
    // `fireEvent.changeText` hands over the full string, so the cut has to come from the screen's
    // own handling and not from the native field.
    fill({ email: 'a'.repeat(60), name: 'n'.repeat(20), passwd: 'p'.repeat(17) });
    expect([value('email').length, value('name').length, value('passwd').length]).toEqual([50, 16, 16]);
    expect(screen.getByTestId(id('nameCounter')).props.children).toBe('16/16');
    expect(screen.getByTestId(id('passwd')).props.secureTextEntry).toBe(true);
    expect(screen.getByTestId(id('passwd2')).props.secureTextEntry).toBe(true);
  });
});

describe('registering', () => {
  test('success through the sign-in screen: trimmed name and password, the address lower-cased, no avatar; one press, one request', async () => {
    await openRegist('0427');
    // The first password has blanks around it and the second has none, so success shows that the
    // two are compared after trimming.
    fill({ ...GOOD, email: 'Nova.Star@Plenvo.TEST', name: '  Nova Star ', passwd: ' pw-1 ', passwd2: 'pw-1' });
    // Holds the server's answer back, so that both presses below fall into the time when the first
    // request is still open.
    const hold = stack.server.hold('/auth/regist');
    await act(async () => {
      fireEvent.press(screen.getByTestId(id('submit')));
      // In the same `act` as the first press, so it arrives before React has rendered again.
      // Ignoring it cannot depend on the button having been redrawn.
      fireEvent.press(screen.getByTestId(id('submit')));
    });
    await waitFor(() => expect(stack.server.requests.some((r) => r.path === '/auth/regist')).toBe(true), { timeout: T });
    hold.release();
    await waitFor(() => expect(results).toEqual([true]), { timeout: T });
    expect(shownToasts).toEqual(['success']);
    // Compares the complete list, which proves both the single request and the path used without
    // an avatar.
    expect(registRequests().map((r) => [r.path, JSON.parse(r.plainParams!)])).toEqual([
      ['/auth/regist', { name: 'Nova Star', email: 'nova.star@plenvo.test', passwd: 'pw-1' }],
    ]);
    const account = stack.server.api.users.get('nova.star@plenvo.test')!;
    expect(Account.uid).toBe(account.id);
    expect(Account.name).toBe('Nova Star');
    expect(screen.queryByTestId('registPage')).toBeNull();
    expect(screen.queryByTestId('loginPage')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // The refusal brings the server's own message and then the general one, the dropped connection
  // only the general one. The connection is dropped once, so the retry at the end gets through.
  test.each([
    ['the refusal "email has been used"', () => undefined, FIXTURE_USER.email, ['Email has been used', 'error！']],
    ['a dropped connection', () => stack.server.drop('/auth/regist', 1), GOOD.email!, ['error！']],
  ])('%s: "error！", the screen unchanged and the same code still good', async (_n, arrange, email, toasts) => {
    arrange();
    const secret = 'S3cret-' + 'reg';
    await openRegist('8642');
    fill({ ...GOOD, email, passwd: secret, passwd2: secret, code: '8642' });
    await submit();
    // `submit` returns at the first toast, so the second of a refusal is waited for here.
    await waitFor(() => expect(shownToasts).toEqual(toasts));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect([value('email'), value('passwd'), value('verifyCode')]).toEqual([email, secret, '8642']);
    expect(Account.uid).toBeNull();
    expect(results).toEqual([]);
    // Only the address changes. The queue is empty, so had the failure drawn a new code it would
    // be '0000' and the '8642' still in the field would be refused.
    fill({ email: 'other@plenvo.test' });
    expect(await submit()).toBe('success');
    // No password or check code in a log line or a toast.
    const everything = [...stack.lines, ...consoleLines, ...shownToasts].join('\n');
    expect(everything).not.toContain(secret);
    expect(everything).not.toContain('8642');
  });
});

describe('avatar', () => {
  test('the identicon follows the trimmed user name', async () => {
    await openRegist('0427');
    const xml = () => screen.getByTestId(id('identicon')).props.xml as string;
    expect(xml()).toBe(toSvg('', 144));
    fill({ name: '  Mira ' });
    expect(xml()).toBe(toSvg('Mira', 144));
    fill({ name: 'Mira' });
    expect(xml()).toBe(toSvg('Mira', 144));
    fill({ name: 'Mirax' });
    expect(xml()).toBe(toSvg('Mirax', 144));
    // Makes sure the two names give different pictures, without which the comparisons above would
    // prove nothing.
    expect(toSvg('Mirax', 144)).not.toBe(toSvg('Mira', 144));
  });

  test('1,048,577 bytes are refused and the file deleted; 1,048,576 bytes go up with the registration, and the file is deleted after it', async () => {
    await openRegist('0427');
    // One byte over 1,048,576 (1024 × 1024), the largest size that is still accepted.
    const big = await pickOf(1_048_577, 'big.jpg');
    await waitFor(() => expect(shownToasts).toEqual(['The file is too large to upload']));
    // The toast can appear before the file is gone, so the deletion is polled for.
    await waitFor(async () => expect(await exists(big)).toBe(false));
    expect(screen.getByTestId(id('identicon'))).toBeTruthy();

    const file = await pickOf(1_048_576, 'fits.jpg');
    await screen.findByTestId(id('avatarImage'));
    expect(screen.queryByTestId(id('identicon'))).toBeNull();
    // The path of the picked file does appear in a log line, unlike passwords and check codes.
    expect(consoleLines.concat(stack.lines).some((l) => l.includes(file))).toBe(true);
    fill(GOOD);
    expect(await submit()).toBe('success');
    const [req] = registRequests();
    expect(req.path).toBe('/auth/registhasavatar');
    const account = stack.server.api.users.get(GOOD.email!)!;
    // Compares the stored avatar byte for byte, so a shortened or re-encoded upload would fail.
    expect(stack.server.api.avatars.get(account.id)?.equals(Buffer.alloc(1_048_576, 9))).toBe(true);
    await waitFor(async () => expect(await exists(file)).toBe(false));
  });

  test('a new pick deletes the one it replaces, leaving deletes the last, a cancelled pick changes nothing', async () => {
    await openRegist('0427');
    const first = await pickOf(100, 'first.jpg');
    await screen.findByTestId(id('avatarImage'));
    const second = await pickOf(200, 'second.jpg');
    await waitFor(async () => expect(await exists(first)).toBe(false));
    // Null stands for a pick the user cancelled; the earlier picture must stay both on disk and on
    // the screen.
    setNextPickForTests(null);
    await act(async () => {
      fireEvent.press(screen.getByTestId(id('avatar')));
    });
    expect(await exists(second)).toBe(true);
    expect(screen.getByTestId(id('avatarImage'))).toBeTruthy();
    // Pops without a value, as the back button would, so the sign-in screen below must not close
    // either.
    await act(async () => rootNavigator.pop());
    await waitFor(() => expect(screen.queryByTestId('registPage')).toBeNull());
    await waitFor(async () => expect(await exists(second)).toBe(false));
    // Back on the sign-in screen, which stays open.
    expect(screen.getByTestId('loginPage')).toBeTruthy();
    expect(results).toEqual([]);
  });
});
