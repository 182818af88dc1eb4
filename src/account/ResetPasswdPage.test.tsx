/*
 * Drives the reset screen as a user would, reached through the sign-in screen's link and talking
 * to a fixture server started for each test. The check codes come from a queue the tests fill, and
 * the mailed security code is caught at the server, so both stages can be typed through. Results
 * are read from the toasts, the requests the server saw, the fields on screen and the value the
 * sign-in screen pops. The queue has to be filled before the screen that draws from it is
 * rendered. Shared lists are renewed or emptied before each test.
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
// Jest lifts this call above the imports and lets its factory refer to an outer variable only if
// the name starts with `mock`. The queue is read when a code is drawn, not when the factory runs,
// so it exists by then.
jest.mock('../platform/randomBytes', () => ({
  // '0427' gives the bytes 0, 4, 2, 7; an empty queue gives four zeros.
  randomBytes: (n: number) => Uint8Array.from((mockCodes.shift() ?? '0000').slice(0, n), (c) => Number(c)),
}));

/**
 * Milliseconds allowed for waits that include a server round trip, longer than the testing
 * library's default.
 */
const T = 5000;
let stack: NetStack;
let results: unknown[];
let consoleLines: string[];
let mailed: string[];

const id = (part: string) => 'resetPasswdPage-' + part;
const type = (part: string, text: string) => fireEvent.changeText(screen.getByTestId(id(part)), text);
const value = (part: string) => screen.getByTestId(id(part)).props.value as string;
/** The parameters of the requests of a path that reached the server (a dropped one counts as null). */
const sent = (path: string) =>
  stack.server.requests.filter((r) => r.path === path).map((r) => (r.plainParams ? (JSON.parse(r.plainParams) as Record<string, string>) : null));

/**
 * The screen beneath the sign-in screen. The promise of `push` settles with the popped value, so
 * `results` shows both that the sign-in screen closed and what it answered.
 */
function Opener() {
  // This test's list: a sign-in screen of an earlier test that resolves late lands in its own.
  const mine = results;
  return (
    <Pressable accessibilityRole="button" onPress={() => void rootNavigator.push(new AppRoute(() => <LoginPage />)).then((r) => mine.push(r))}>
      <Text>open sign-in</Text>
    </Pressable>
  );
}

/** The sign-in screen, then the reset screen from its link; `code` is the reset screen's first check code. */
async function openReset(code: string) {
  // The sign-in screen draws a check code first and takes '1111'; the reset screen gets `code`.
  mockCodes.push('1111', code);
  await renderScreen(Opener);
  fireEvent.press(screen.getByText('open sign-in'));
  fireEvent.press(await screen.findByTestId('loginPage-reset'));
  await screen.findByTestId(id('send'));
}

/** Presses a button and answers the toast it brought. */
async function press(part: string): Promise<string> {
  // Toasts pile up during a test, so a new one is recognised by the count growing, not by its
  // text: the same message twice still counts.
  const before = shownToasts.length;
  await act(async () => {
    fireEvent.press(screen.getByTestId(id(part)));
  });
  await waitFor(() => expect(shownToasts.length).toBeGreaterThan(before), { timeout: T });
  return shownToasts[shownToasts.length - 1];
}

/** Through the first stage for the fixture's user; answers the mailed code. */
async function secondStage(code = '0427'): Promise<string> {
  // A caller that passes its own code can search the logs for it later.
  await openReset(code);
  type('email', FIXTURE_USER.email);
  type('verifyCode', code);
  await act(async () => {
    fireEvent.press(screen.getByTestId(id('send')));
  });
  await screen.findByTestId(id('safeCode'), {}, { timeout: T });
  // Exactly one mail, so `mailed[0]` is the code of this very request.
  expect(mailed).toHaveLength(1);
  return mailed[0];
}

beforeEach(async () => {
  // The stack comes first because the preferences path is built from its directory. The stores and
  // singletons are then reset before `Account.init`, so it starts without the state of an earlier
  // test.
  stack = await startNetStack();
  setPrefsFile(join(stack.dir + '-prefs', 'prefs.json'));
  clearCredentialStoreForTests();
  Config.resetForTests();
  Account.resetForTests();
  await Account.init();
  results = [];
  mailed = [];
  stack.server.api.mail = (_e, code) => void mailed.push(code);
  // Emptied in place: the toast module and the mock keep hold of these same arrays, so a new array
  // would go unnoticed by them.
  shownToasts.length = 0;
  mockCodes.length = 0;
  consoleLines = [];
  for (const k of ['log', 'info', 'warn', 'error'] as const) {
    // Keeps the console quiet and collects its lines, which a later test searches for secrets.
    jest.spyOn(console, k).mockImplementation((...a: unknown[]) => void consoleLines.push(a.map(String).join(' ')));
  }
});
afterEach(async () => {
  jest.restoreAllMocks();
  await Account.flush();
  Account.resetForTests();
  Config.resetForTests();
  // Stopped last, once the account has been flushed and reset.
  await stack.stop();
});

describe('first stage: asking for the security code', () => {
  test('a wrong code empties its field and draws a new one, before the address is looked at', async () => {
    await openReset('0427');
    // Queued for the redraw that the wrong code causes.
    mockCodes.push('5310');
    type('email', 'not an address');
    // '427' is refused for '0427': the codes are compared as text, so a leading zero counts.
    type('verifyCode', '427');
    expect(await press('send')).toBe('Captcha error!');
    expect(value('verifyCode')).toBe('');
    expect(value('email')).toBe('not an address');
    // Blanks around the code are accepted. The next toast is about the address, which shows the
    // code passed, and the field keeps its blanks.
    type('verifyCode', ' 5310 ');
    expect(await press('send')).toBe('Please check that the email is correct!');
    expect(value('verifyCode')).toBe(' 5310 ');
    expect(sent('/auth/safecode')).toHaveLength(0);
  });

  test.each([
    // Sent only trimmed: the capitals stay, and the server knows no such address.
    ['an address with capitals, sent as typed', () => undefined, 'Mira@Plenvo.TEST', [{ email: 'Mira@Plenvo.TEST' }]],
    ['a dropped connection', () => stack.server.drop('/auth/safecode', 1), FIXTURE_USER.email, [null]],
  ])('%s: "Security code failed to be sent!", the first stage kept with its code', async (_n, arrange, email, asSent) => {
    // The drop covers a single request, so the second press below gets through.
    arrange();
    await openReset('0427');
    type('email', email);
    type('verifyCode', '0427');
    expect(await press('send')).toBe('Security code failed to be sent!');
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(sent('/auth/safecode')).toEqual(asSent);
    expect(screen.queryByTestId(id('safeCode'))).toBeNull();
    expect(screen.getByTestId(id('email')).props.editable).not.toBe(false);
    // The same check code still passes.
    type('email', FIXTURE_USER.email);
    await act(async () => {
      fireEvent.press(screen.getByTestId(id('send')));
    });
    await screen.findByTestId(id('safeCode'), {}, { timeout: T });
  });

  test('accepted: one request for two presses, the address fixed, the first stage gone, the second shown', async () => {
    await openReset('0427');
    type('email', FIXTURE_USER.email);
    type('verifyCode', '0427');
    // Both presses happen inside one `act`, before the overlay can cover the button, so the screen
    // itself must hold back the second.
    await act(async () => {
      fireEvent.press(screen.getByTestId(id('send')));
      fireEvent.press(screen.getByTestId(id('send')));
    });
    await screen.findByTestId(id('safeCode'), {}, { timeout: T });
    expect(sent('/auth/safecode')).toEqual([{ email: FIXTURE_USER.email }]);
    expect(shownToasts).toEqual([]);
    expect(screen.getByTestId(id('email')).props.editable).toBe(false);
    expect(value('email')).toBe(FIXTURE_USER.email);
    for (const gone of ['checkCode', 'verifyCode', 'send']) expect(screen.queryByTestId(id(gone))).toBeNull();
    for (const shown of ['passwd', 'passwd2', 'change']) expect(screen.getByTestId(id(shown))).toBeTruthy();
    expect(screen.getByTestId(id('passwd')).props.secureTextEntry).toBe(true);
    expect(screen.getByTestId(id('safeCode')).props.returnKeyType).toBe('search');
  });
});

describe('second stage: the new password', () => {
  // The length is taken after trimming: '  12  ' has six characters but counts as two. The rows
  // with '1234' pass that check and reach the password comparison, where an empty pair gets the
  // same toast as a differing one.
  test.each([
    ['a code of 3 characters', '123', 'pw', 'pw', 'Captcha error!'],
    ['a code of 5 characters', '12345', 'pw', 'pw', 'Captcha error!'],
    ['a code of 2 characters in blanks', '  12  ', 'pw', 'pw', 'Captcha error!'],
    ['an empty first password', '1234', '', '', 'Two different passwords!'],
    ['two different passwords', '1234', 'pw-1', 'pw-2', 'Two different passwords!'],
  ])('%s: one toast, no request, the inputs kept', async (_n, code, passwd, passwd2, toast) => {
    await secondStage();
    type('safeCode', code);
    type('passwd', passwd);
    type('passwd2', passwd2);
    expect(await press('change')).toBe(toast);
    expect(shownToasts).toEqual([toast]);
    expect(sent('/auth/reset')).toHaveLength(0);
    expect([value('safeCode'), value('passwd'), value('passwd2')]).toEqual([code, passwd, passwd2]);
  });

  test.each([
    ['a wrong security code', () => undefined],
    ['a dropped connection', () => stack.server.drop('/auth/reset', 1)],
  ])('%s: "error！", the second stage kept; then the mailed code signs in and both screens pop true', async (_n, arrange) => {
    const code = await secondStage('8642');
    arrange();
    // Raises the first digit by one, with 9 becoming 0: 9173 turns into 0173. The result keeps its
    // length, so it passes the screen's own check and is refused by the server.
    const wrong = code.replace(/^./, (c) => String((Number(c) + 1) % 10));
    const secret = 'S3cret-' + 'new';
    type('safeCode', ' ' + wrong);
    // The trailing blank is no difference between the two passwords, since they are compared
    // trimmed.
    type('passwd', secret + ' ');
    type('passwd2', secret);
    expect(await press('change')).toBe('error！');
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(screen.getByTestId(id('change'))).toBeTruthy();
    expect(Account.uid).toBeNull();
    type('safeCode', code + ' ');
    await act(async () => {
      fireEvent.press(screen.getByTestId(id('change')));
    });
    await waitFor(() => expect(results).toEqual([true]), { timeout: T });
    expect(shownToasts).toEqual(['error！']);
    // The last request only, as the failed attempt is in the list too. It carries the code and
    // password without their blanks.
    expect(sent('/auth/reset').at(-1)).toEqual({ safeCode: code, email: FIXTURE_USER.email, passwd: secret });
    expect(Account.uid).toBe(FIXTURE_USER.id);
    expect(screen.queryByTestId('resetPasswdPage')).toBeNull();
    expect(screen.queryByTestId('loginPage')).toBeNull();
    // Signing in afresh shows that the server really stored the new password.
    expect(await Account.login(FIXTURE_USER.email, secret)).toBe(true);
    // No password, security code or check code in a log line or a toast.
    const everything = [...stack.lines, ...consoleLines, ...shownToasts].join('\n');
    for (const s of [secret, code, '8642']) expect(everything).not.toContain(s);
  });

  // Emptiness is tested on the raw text but equality on the trimmed one: three blanks and one
  // blank are both non-empty and both trim to '', so they match, while two untouched fields are
  // refused.
  test('new passwords of blanks pass and are sent as an empty text', async () => {
    const code = await secondStage();
    type('safeCode', code);
    type('passwd', '   ');
    type('passwd2', ' ');
    await act(async () => {
      fireEvent.press(screen.getByTestId(id('change')));
    });
    await waitFor(() => expect(results).toEqual([true]), { timeout: T });
    expect(sent('/auth/reset')).toEqual([{ safeCode: code, email: FIXTURE_USER.email, passwd: '' }]);
  });
});
