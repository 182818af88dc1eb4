/*
 * Drives the sign-in screen through the app's navigator against a fixture server that is started
 * afresh for each test. `Opener` pushes the screen and collects what it pops in `results`, while
 * `mockCodes` decides which check codes are drawn, so a test has to queue a code before the step
 * that draws it. A press on the submit button is judged by the toast it brings, then by the
 * requests the server recorded and by what the fields still hold. Console output is captured as
 * well, so that the last tests can search it.
 */
import '../../test/views/nodePlatform';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { join } from 'node:path';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { FIXTURE_USER } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { renderScreen } from '../../test/views/renderScreen';
import { AppRoute, rootNavigator } from '../AppRoute';
import { Config } from '../Config';
import { setPrefsFile } from '../platform/prefs';
import { clearCredentialStoreForTests } from '../platform/secureStore';
import { shownToasts } from '../platform/toast';
import { Account } from './Account';
import { LoginPage } from './LoginPage';

// The check codes drawn, in order: each draw takes the next one's digits as its bytes.
const mockCodes: string[] = [];
// Jest hoists this call above the imports, and lets the factory refer to an outer variable only
// because its name starts with `mock`. The queue is read when bytes are drawn, not when the module
// loads.
jest.mock('../platform/randomBytes', () => ({
  // With n = 4, '0427' gives the bytes 0, 4, 2, 7. An empty queue gives zeros, so an unplanned
  // draw shows up as a code that no test types.
  randomBytes: (n: number) => Uint8Array.from((mockCodes.shift() ?? '0000').slice(0, n), (c) => Number(c)),
}));

let stack: NetStack;
let results: unknown[];
let consoleLines: string[];

/**
 * The push resolves when the screen closes, so `results` stays empty for as long as sign-in is
 * open.
 */
function Opener() {
  return (
    <Pressable accessibilityRole="button" onPress={() => void rootNavigator.push(new AppRoute(() => <LoginPage />)).then((r) => results.push(r))}>
      <Text>open sign-in</Text>
    </Pressable>
  );
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId('loginPage-' + id), text);
const value = (id: string) => screen.getByTestId('loginPage-' + id).props.value;
const loginRequests = () => stack.server.requests.filter((r) => r.path === '/auth/login');

/**
 * The code is queued before the press because the screen draws its first one while opening.
 */
async function openSignIn(firstCode: string) {
  mockCodes.push(firstCode);
  await renderScreen(Opener);
  fireEvent.press(screen.getByText('open sign-in'));
  await screen.findByTestId('loginPage-submit');
}

/** Fills the form; `agree` ticks the box. */
function fill(f: { email?: string; passwd?: string; code?: string; agree?: boolean }) {
  // Compared with undefined, not tested for truth, so that an empty string is really typed and a
  // field left out keeps its text.
  if (f.email !== undefined) type('email', f.email);
  if (f.passwd !== undefined) type('passwd', f.passwd);
  if (f.code !== undefined) type('verifyCode', f.code);
  // This is a press, not a set value, so later fills in the same test leave `agree` out and rely
  // on the first tick.
  if (f.agree) fireEvent.press(screen.getByTestId('loginPage-agree'));
}

/**
 * Waits for the number of toasts to grow rather than for a text, so that the same message twice in
 * a row still counts as a new answer.
 */
async function submit(): Promise<string> {
  const before = shownToasts.length;
  await act(async () => {
    fireEvent.press(screen.getByTestId('loginPage-submit'));
  });
  await waitFor(() => expect(shownToasts.length).toBeGreaterThan(before), { timeout: 5000 });
  return shownToasts[shownToasts.length - 1];
}

beforeEach(async () => {
  // Prefs file, credentials, `Config` and `Account` are all replaced or reset before
  // `Account.init` runs, so that it does not start from the previous test's user.
  stack = await startNetStack();
  setPrefsFile(join(stack.dir + '-prefs', 'prefs.json'));
  clearCredentialStoreForTests();
  Config.resetForTests();
  Account.resetForTests();
  await Account.init();
  results = [];
  shownToasts.length = 0;
  // Codes left over from an earlier test would otherwise be drawn first by the next one.
  mockCodes.length = 0;
  consoleLines = [];
  for (const k of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, k).mockImplementation((...a: unknown[]) => void consoleLines.push(a.map(String).join(' ')));
  }
});
afterEach(async () => {
  jest.restoreAllMocks();
  // Awaited before the resets and before the server stops, while both are still there for whatever
  // is pending.
  await Account.flush();
  Account.resetForTests();
  Config.resetForTests();
  await stack.stop();
});

describe('sign-in screen', () => {
  // The first row has a wrong code too, yet expects the agreement toast, which fixes that check as
  // the earlier one. The other rows carry the right code, so only the address or the password can
  // cause their toast.
  test.each([
    ['the box is unticked, even with a wrong code', { email: FIXTURE_USER.email, passwd: 'x', code: '9999' }, 'Please agree all service'],
    ['a bad address', { email: 'mira@', passwd: 'x', code: '0427', agree: true }, 'Please check entered!'],
    ['an address with blanks around it, as typed', { email: ' mira@plenvo.test ', passwd: 'x', code: '0427', agree: true }, 'Please check entered!'],
    ['an empty password', { email: FIXTURE_USER.email, passwd: '', code: '0427', agree: true }, 'Please check entered!'],
  ])('%s: one toast, nothing sent, nothing changed', async (_n, form, toast) => {
    await openSignIn('0427');
    fill(form);
    expect(await submit()).toBe(toast);
    expect(loginRequests()).toHaveLength(0);
    expect(value('email')).toBe(form.email);
    expect(value('verifyCode')).toBe(form.code);
  });

  test('a wrong code empties the code field and draws a new code; the other fields stay', async () => {
    await openSignIn('0427');
    mockCodes.push('5310');
    // '427' against '0427' shows that codes are compared as text: as numbers the two would be
    // equal.
    fill({ email: FIXTURE_USER.email, passwd: FIXTURE_USER.passwd, code: '427', agree: true });
    expect(await submit()).toBe('Captcha error!');
    expect(value('verifyCode')).toBe('');
    expect([value('email'), value('passwd')]).toEqual([FIXTURE_USER.email, FIXTURE_USER.passwd]);
    // The new code passes, typed with blanks around it.
    fill({ code: ' 5310 ' });
    expect(loginRequests()).toHaveLength(0);
    expect(await submit()).toBe('success');
  });

  test('a tap on the code draws a new one and leaves the typed code alone', async () => {
    await openSignIn('0427');
    // '2468' is wrong when typed and becomes right only through the tap, so the final success
    // proves both the new draw and the kept text.
    fill({ email: FIXTURE_USER.email, passwd: FIXTURE_USER.passwd, code: '2468', agree: true });
    mockCodes.push('2468');
    fireEvent.press(screen.getByTestId('loginPage-checkCode'));
    expect(value('verifyCode')).toBe('2468');
    expect(await submit()).toBe('success');
  });

  test('success: the address goes lower-cased and trimmed, the user is signed in and the screen pops true', async () => {
    await openSignIn('0427');
    fill({ email: ' Mira@Plenvo.TEST', passwd: ' ' + FIXTURE_USER.passwd + ' ', code: '0427', agree: true });
    // The address check sees the text as typed: blanks before it fail it.
    expect(await submit()).toBe('Please check entered!');
    // Only the address is retyped. The password keeps its blanks, and the request below shows them
    // trimmed.
    fill({ email: 'Mira@Plenvo.TEST' });
    expect(await submit()).toBe('success');
    expect(JSON.parse(loginRequests()[0].plainParams!)).toEqual({ email: FIXTURE_USER.email, passwd: FIXTURE_USER.passwd });
    expect(Account.uid).toBe(FIXTURE_USER.id);
    await waitFor(() => expect(results).toEqual([true]), { timeout: 5000 });
    expect(screen.queryByTestId('loginPage')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // The arrange steps are functions because `stack` is not yet assigned when this table is built.
  test.each([
    ['a refused password', () => undefined, 'wrong'],
    ['a password of blanks, sent empty', () => undefined, '   '],
    ['a dropped connection', () => stack.server.drop('/auth/login'), FIXTURE_USER.passwd],
  ])('%s: "error！", the screen stays with its inputs and code', async (_n, arrange, passwd) => {
    arrange();
    await openSignIn('0427');
    fill({ email: FIXTURE_USER.email, passwd, code: '0427', agree: true });
    expect(await submit()).toBe('error！');
    expect(loginRequests()).toHaveLength(1);
    // Blanks pass the check for an empty password, which sees the text as typed, and are trimmed
    // only for sending.
    if (passwd.trim() === '') expect(JSON.parse(loginRequests()[0].plainParams!).passwd).toBe('');
    expect([value('email'), value('passwd'), value('verifyCode')]).toEqual([FIXTURE_USER.email, passwd, '0427']);
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(Account.uid).toBeNull();
    expect(results).toEqual([]);
    // The same code still passes: a failed sign-in draws no new one.
    stack.server.reset();
    fill({ passwd: FIXTURE_USER.passwd });
    expect(await submit()).toBe('success');
  });

  test('no password or check code reaches a log line or a toast', async () => {
    const secret = 'S3cret-' + 'pass';
    // The count limits the drop to one request, so the second sign-in gets through without a
    // reset.
    stack.server.drop('/auth/login', 1);
    await openSignIn('8642');
    fill({ email: FIXTURE_USER.email, passwd: secret, code: '8642', agree: true });
    expect(await submit()).toBe('error！');
    fill({ passwd: FIXTURE_USER.passwd });
    expect(await submit()).toBe('success');
    const everything = [...stack.lines, ...consoleLines, ...shownToasts].join('\n');
    expect(everything).not.toContain(secret);
    expect(everything).not.toContain(FIXTURE_USER.passwd);
    expect(everything).not.toContain('8642');
  });

  test('the password field is a secure entry', async () => {
    await openSignIn('0427');
    expect(screen.getByTestId('loginPage-passwd').props.secureTextEntry).toBe(true);
  });
});
