/*
 * Drives the account deletion screen through its fields and button against a fixture server, with
 * check codes set by the test. Before each test a new server is started and the fixture user
 * signed in; openDelete then queues a code and pushes the page, and submit presses the button and
 * waits for the next toast. Outcomes are read mainly from the toasts shown, the deletion requests
 * the server received and the values the page popped with.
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
import { CSignInterceptor } from '../net/CSignInterceptor';
import { installExpiredLoginRedirect } from '../net/ExpiredLoginRedirect';
import { setPrefsFile } from '../platform/prefs';
import { clearCredentialStoreForTests } from '../platform/secureStore';
import { showToast, shownToasts } from '../platform/toast';
import { Account } from './Account';
import { DeleteAccountPage } from './DeleteAccountPage';

// The check codes drawn, in order: each draw takes the next one's digits as its bytes.
const mockCodes: string[] = [];
// Each character of a queued code becomes a byte of 0 to 9, which CheckCode.next turns back into
// the same digit; with nothing queued the code is 0000. Jest lifts this call above the imports and
// lets the factory use an outer variable only because its name starts with "mock".
jest.mock('../platform/randomBytes', () => ({
  randomBytes: (n: number) => Uint8Array.from((mockCodes.shift() ?? '0000').slice(0, n), (c) => Number(c)),
}));

const T = 5000;
let stack: NetStack;
let results: unknown[];
let consoleLines: string[];
/**
 * Copied while the module loads, before any beforeEach installs the redirect, so that afterEach
 * can put the earlier hooks back.
 */
const savedHooks = { ...CSignInterceptor.hooks };

const id = (part: string) => 'deleteAccountPage-' + part;
const type = (part: string, text: string) => fireEvent.changeText(screen.getByTestId(id(part)), text);
const value = (part: string) => screen.getByTestId(id(part)).props.value as string;
const unregists = () => stack.server.requests.filter((r) => r.path === '/auth/unregist');

/** The deletion screen for `email`, pushed over a first screen; `code` is its first check code. */
async function openDelete(email: string, code: string) {
  mockCodes.push(code);
  // Keeps hold of this test's array: beforeEach assigns a new one, so a page popping late cannot
  // add its result to the next test's.
  const mine = results;
  await renderScreen(() => (
    <Pressable accessibilityRole="button" onPress={() => void rootNavigator.push(new AppRoute(() => <DeleteAccountPage email={email} />)).then((r) => mine.push(r))}>
      <Text>open</Text>
    </Pressable>
  ));
  fireEvent.press(screen.getByText('open'));
  await screen.findByTestId(id('submit'));
}

async function submit(): Promise<string> {
  // The toasts pile up during a test, so the wait is for one more than before the press, not for
  // any toast at all; otherwise a second submission would return the first one's text.
  const before = shownToasts.length;
  await act(async () => {
    fireEvent.press(screen.getByTestId(id('submit')));
  });
  await waitFor(() => expect(shownToasts.length).toBeGreaterThan(before), { timeout: T });
  return shownToasts[shownToasts.length - 1];
}

beforeEach(async () => {
  stack = await startNetStack();
  setPrefsFile(join(stack.dir + '-prefs', 'prefs.json'));
  clearCredentialStoreForTests();
  Config.resetForTests();
  Account.resetForTests();
  await Account.init();
  installExpiredLoginRedirect({ toast: showToast });
  expect(await Account.login(FIXTURE_USER.email, FIXTURE_USER.passwd)).toBe(true);
  results = [];
  // Emptied after the sign-in, so that nothing shown or drawn during it counts in the test.
  shownToasts.length = 0;
  mockCodes.length = 0;
  consoleLines = [];
  // The console is captured rather than printed, so that a test can search its lines for secrets.
  for (const k of ['log', 'info', 'warn', 'error'] as const) {
    jest.spyOn(console, k).mockImplementation((...a: unknown[]) => void consoleLines.push(a.map(String).join(' ')));
  }
});
afterEach(async () => {
  jest.restoreAllMocks();
  CSignInterceptor.hooks = { ...savedHooks };
  await Account.flush();
  Account.resetForTests();
  Config.resetForTests();
  await stack.stop();
});

describe('account deletion checks', () => {
  test('a wrong code empties its field and draws a new one; the new one typed with blanks passes', async () => {
    await openDelete(FIXTURE_USER.email, '0427');
    expect(value('email')).toBe(FIXTURE_USER.email);
    expect(screen.getByTestId(id('email')).props.editable).toBe(false);
    expect(screen.getByTestId(id('passwd')).props.secureTextEntry).toBe(true);
    // Queued before the submission, because the refused code makes the page draw its next one at
    // once. "427" is refused although it equals 0427 as a number: codes are compared as text.
    mockCodes.push('5310');
    type('passwd', 'wrong');
    type('verifyCode', '427');
    expect(await submit()).toBe('Captcha error!');
    expect([value('verifyCode'), value('passwd')]).toEqual(['', 'wrong']);
    type('verifyCode', ' 5310 ');
    // Here "error!" means that the code was accepted and the server refused the password. The
    // single request counted below also shows that the submission with the wrong code sent none.
    expect(await submit()).toBe('error!');
    expect(unregists()).toHaveLength(1);
  });

  test.each([
    ['an empty password', FIXTURE_USER.email, ''],
    ['an address that is none', 'mira@', 'x'],
    ['an address with a blank before it, checked untrimmed', ' ' + FIXTURE_USER.email, 'x'],
  ])('%s: "Please check entered!", nothing sent', async (_n, email, passwd) => {
    await openDelete(email, '0427');
    type('passwd', passwd);
    type('verifyCode', '0427');
    expect(await submit()).toBe('Please check entered!');
    expect(unregists()).toHaveLength(0);
    // Unlike a wrong code, a refused address or password leaves the typed code in place.
    expect(value('verifyCode')).toBe('0427');
  });
});

describe('deleting', () => {
  test.each([
    ['a wrong password', () => undefined, 'wrong-pass', 'wrong-pass'],
    ['a password of blanks, sent empty', () => undefined, '   ', ''],
    ['a dropped connection', () => stack.server.drop('/auth/unregist', 1), FIXTURE_USER.passwd, undefined],
  ])('%s: "error!", the overlay down, the inputs and the code kept', async (_n, arrange, passwd, asSent) => {
    // Set up before the page sends anything. The drop covers one request only, so the second
    // submission further down gets through.
    arrange();
    await openDelete(FIXTURE_USER.email, '8642');
    type('passwd', passwd);
    type('verifyCode', '8642');
    expect(await submit()).toBe('error!');
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    const [req] = unregists();
    // Blanks are trimmed from the password only in what is sent; the field keeps them, as the next
    // check shows. The dropped connection gives no expected password, so its body is not compared.
    if (asSent !== undefined) expect(JSON.parse(req.plainParams!).passwd).toBe(asSent);
    expect([value('passwd'), value('verifyCode')]).toEqual([passwd, '8642']);
    expect(stack.server.api.users.has(FIXTURE_USER.email)).toBe(true);
    expect(Account.uid).toBe(FIXTURE_USER.id);
    expect(results).toEqual([]);
    // The same code with the right password deletes it.
    type('passwd', FIXTURE_USER.passwd);
    expect(await submit()).toBe('success');
    await waitFor(() => expect(results).toEqual([true]), { timeout: T });
    // Neither the password, the token nor the check code may turn up in the stack's lines, the
    // console or the toasts, after a failure and a success alike.
    const everything = [...stack.lines, ...consoleLines, ...shownToasts].join('\n');
    for (const s of [FIXTURE_USER.passwd, FIXTURE_USER.token, '8642']) expect(everything).not.toContain(s);
  });

  test('an address with capitals is sent lower-cased; two presses make one request; "success" pops true', async () => {
    await openDelete('Mira@Plenvo.TEST', '0427');
    type('passwd', ' ' + FIXTURE_USER.passwd + ' ');
    type('verifyCode', '0427');
    // Holds back the answer, so that the first request is still open when the second press
    // arrives. Both presses share one act, so the second cannot count on a render having disabled
    // the button.
    const hold = stack.server.hold('/auth/unregist');
    await act(async () => {
      fireEvent.press(screen.getByTestId(id('submit')));
      fireEvent.press(screen.getByTestId(id('submit')));
    });
    await waitFor(() => expect(unregists()).toHaveLength(1), { timeout: T });
    hold.release();
    await waitFor(() => expect(results).toEqual([true]), { timeout: T });
    expect(shownToasts).toEqual(['success']);
    // Counted again after the page has popped, to catch a second request that went out late.
    expect(unregists()).toHaveLength(1);
    expect(JSON.parse(unregists()[0].plainParams!)).toEqual({ uid: FIXTURE_USER.id, token: FIXTURE_USER.token, email: FIXTURE_USER.email, passwd: FIXTURE_USER.passwd });
    expect(stack.server.api.users.has(FIXTURE_USER.email)).toBe(false);
    expect(screen.queryByTestId('deleteAccountPage')).toBeNull();
  });

  test('an expired sign-in signs out, opens the sign-in screen over this one and says "error!"', async () => {
    // Only the server's side expires: the phone still holds its sign-in, so the page opens as
    // usual and learns of it from the answer to the deletion.
    stack.server.api.expire(FIXTURE_USER.id);
    await openDelete(FIXTURE_USER.email, '0427');
    type('passwd', FIXTURE_USER.passwd);
    type('verifyCode', '0427');
    await submit();
    await screen.findByTestId('loginPage', {}, { timeout: T });
    // submit returns at the first new toast, so both are awaited here: the redirect's comes before
    // the page's own.
    await waitFor(() => expect(shownToasts).toEqual(['User Status Error', 'error!']));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(Account.uid).toBeNull();
    expect(stack.server.api.users.has(FIXTURE_USER.email)).toBe(true);
    expect(results).toEqual([]);
  });
});
