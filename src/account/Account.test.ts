/*
 * Runs the account calls against a local fixture server and a preference file on disk, then
 * compares the account's static fields with what was stored, requested and logged. Signing in
 * fills the fields at once but saves in the background, so a test must flush or restart before it
 * looks at the stores. A restart is imitated by draining the writes, dropping the static state and
 * running `init` again, which leaves the stores as the only source of the user.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { captureLog } from '../../test/captureLog';
import { parseMultipart } from '../../test/fixtureServer/FixtureServer';
import { FIXTURE_USER } from '../../test/fixtureServer/fixtureData';
import { startNetStack, type NetStack } from '../../test/fixtureServer/netStack';
import { AppSettings } from '../appconfig/AppSettings';
import { Config } from '../Config';
import { CSignInterceptor } from '../net/CSignInterceptor';
import { HttpError, HttpException } from '../net/HttpClient';
import { Repo } from '../net/repo';
import { setPrefsFile } from '../platform/prefs';
import { clearCredentialStoreForTests, credentialStore } from '../platform/secureStore';
import { Account, imagePart } from './Account';

/**
 * Both are replaced before each test, so the helpers below read them when called and must not
 * capture them earlier.
 */
let stack: NetStack;
let prefsFile: string;
beforeEach(async () => {
  stack = await startNetStack();
  // The tests that write into this folder themselves create it first.
  prefsFile = join(stack.dir + '-prefs', 'prefs.json');
  setPrefsFile(prefsFile);
  // Must come before the restart: a token left by an earlier test would otherwise be found by
  // `init`.
  clearCredentialStoreForTests();
  await restart();
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The reset replaces the write queue with a resolved promise, after which pending writes can no
  // longer be waited for, so they are drained first.
  await Account.flush();
  Account.resetForTests();
  Config.resetForTests();
  await stack.stop();
});

/** A new start of the app: the stores are read again from what was written. */
async function restart(): Promise<void> {
  // A queued write looks up the preference store when it runs and throws once the reset has unset
  // it, hence the flush before the reset.
  await Account.flush();
  await Config.instance.flush();
  Account.resetForTests();
  Config.resetForTests();
  await Account.init();
}

/**
 * A function, so that each check sees the current values; the order matches `signedInAs` and
 * `signedOut`.
 */
const fields = () => [Account.uid, Account.name, Account.email, Account.token];
/**
 * A preference file that was never written counts as having no keys.
 */
const stored = () => (existsSync(prefsFile) ? (JSON.parse(readFileSync(prefsFile, 'utf8')) as Record<string, unknown>) : {});
const signedInAs = [FIXTURE_USER.id, FIXTURE_USER.name, FIXTURE_USER.email, FIXTURE_USER.token];
const signedOut = [null, null, null, null];
const requestsOf = (path: string) => stack.server.requests.filter((r) => r.path === path);
/**
 * Only the header's own name is lower-cased, so `name` must be passed in lower case.
 */
const header = (h: [string, string][], name: string) => h.find(([k]) => k.toLowerCase() === name)?.[1];

describe('Account sign-in', () => {
  it('signs in, is restored at the next start, and after sign-out the next start is signed out', async () => {
    expect(await Account.login(FIXTURE_USER.email, FIXTURE_USER.passwd)).toBe(true);
    expect(fields()).toEqual(signedInAs);
    // The body is compared as text, so the order of the parameters in `login` matters too.
    expect(requestsOf('/auth/login')[0].plainParams).toBe(`{"email":"${FIXTURE_USER.email}","passwd":"${FIXTURE_USER.passwd}"}`);
    await Account.flush();
    // The token is kept in the credential store, never among the preferences.
    expect(stored()).toMatchObject({ uid: FIXTURE_USER.id, name: FIXTURE_USER.name, email: FIXTURE_USER.email });
    // Searches the whole serialized file, so the token would be found under any key.
    expect(JSON.stringify(stored())).not.toContain(FIXTURE_USER.token);
    expect(await credentialStore.getItem('token')).toBe(FIXTURE_USER.token);

    await restart();
    expect(fields()).toEqual(signedInAs);
    expect(Account.avatar).toBe(AppSettings.apiBaseUrl + '/plenvo_upload/avatar/' + FIXTURE_USER.id + '.jpg');

    // The fields are emptied before `clear` returns its promise, so the next line needs no wait;
    // the stored keys go later, and the restart waits for that.
    void Account.clear();
    expect(fields()).toEqual(signedOut);
    await restart();
    expect(fields()).toEqual(signedOut);
    expect(Object.keys(stored())).toEqual([]);
    expect(await credentialStore.getItem('token')).toBeNull();
    // A null id becomes an empty one in the address rather than the text "null".
    expect(Account.avatar).toBe(AppSettings.apiBaseUrl + '/plenvo_upload/avatar/.jpg');
  });

  it.each([
    ['a wrong password', () => undefined],
    ['a dropped connection', () => stack.server.drop('/auth/login')],
    ['a server error', () => stack.server.fail('/auth/login', 500)],
    ['a record without a token', () => stack.server.shape('/auth/login', { id: 'u1', name: 'n', email: 'e' })],
  ])('answers false on %s, prints why, and changes nothing', async (_n, arrange) => {
    arrange();
    expect(await Account.login(FIXTURE_USER.email, 'not-the-password')).toBe(false);
    expect(fields()).toEqual(signedOut);
    // A wrong password comes back as a non-zero code, which answers false without throwing. The
    // other three cases throw, and only the catch in `login` prints.
    expect(stack.lines.some((l) => l.startsWith('login failed'))).toBe(_n !== 'a wrong password');
  });

  it('a malformed sign-in reply is logged by the field it got wrong, never by a secret value', async () => {
    const log = captureLog();
    try {
      stack.server.shape('/auth/login', { id: 'u1', name: 'n', email: 'e@x', token: 918273645 }, 1);
      expect(await Account.login(FIXTURE_USER.email, FIXTURE_USER.passwd)).toBe(false);
      // Here the token is valid and the e-mail address is the number, so the two log lines show
      // that the message names the field that failed.
      stack.server.shape('/auth/login', { id: 'u1', name: 'n', email: 4411, token: 'tk-7' }, 1);
      expect(await Account.login(FIXTURE_USER.email, FIXTURE_USER.passwd)).toBe(false);
      // The reply is decoded before any field is set, so a bad field cannot leave the user half
      // filled in.
      expect(fields()).toEqual(signedOut);
      expect(log.text()).toContain('login failed: JsonFormatError: LoginInfo."token": expected a text, got a number');
      expect(log.text()).toContain('login failed: JsonFormatError: LoginInfo."email": expected a text, got a number');
      expect(log.text()).not.toMatch(/918273645|4411/);
    } finally {
      log.restore();
    }
  });

  it('an expired sign-in mid-session signs the user out, also at the next start', async () => {
    await Account.login(FIXTURE_USER.email, FIXTURE_USER.passwd);
    // Succeeds first, which shows that the later failure comes from the expiry and not from the
    // call itself.
    expect(await Repo.like({ mid: 'h10001', uid: Account.uid, token: Account.token })).toBe(true);
    stack.server.api.expire(FIXTURE_USER.id);
    // The rejection is turned into a value so that both its class and its message can be checked.
    const e = await Repo.like({ mid: 'h10002', uid: Account.uid, token: Account.token }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpException);
    expect((e as Error).message).toBe('-102 -> login expired');
    // `Repo.like` is no method of `Account`; the fields are emptied through the `clearAccount`
    // hook that `init` installed.
    expect(fields()).toEqual(signedOut);
    await restart();
    expect(fields()).toEqual(signedOut);
  });
});

describe('Account stores', () => {
  it('a sign-out is never overtaken by an earlier save still writing', async () => {
    // Taken before the spy replaces the method; looked up later, it would be the spy itself and
    // call itself without end.
    const real = credentialStore.setItem.bind(credentialStore);
    const slowWrites: Promise<void>[] = [];
    jest.spyOn(credentialStore, 'setItem').mockImplementation((k, v) => {
      // The 50 ms delay keeps the token write unfinished while the sign-out is called.
      const w = new Promise((r) => setTimeout(r, 50)).then(() => real(k, v));
      slowWrites.push(w);
      return w;
    });
    expect(await Account.login(FIXTURE_USER.email, FIXTURE_USER.passwd)).toBe(true);
    // The save of the sign-in is still writing the token.
    void Account.clear();
    // The delayed write may finish and 20 ms more pass, so a removal that had run beside the save
    // instead of after it would leave the token behind and fail the checks below.
    await Promise.all(slowWrites);
    await new Promise((r) => setTimeout(r, 20));
    await restart();
    expect(fields()).toEqual(signedOut);
    expect(await credentialStore.getItem('token')).toBeNull();
    expect(stored()).not.toHaveProperty('uid');
  });

  it('a failed token write is reported and leaves no user to restore', async () => {
    await Account.login(FIXTURE_USER.email, FIXTURE_USER.passwd);
    // The first user must be fully stored before writes begin to fail; otherwise the restart would
    // find nobody even if `save` had removed nothing.
    await Account.flush();
    jest.spyOn(credentialStore, 'setItem').mockRejectedValue(new Error('keystore locked'));
    Account.uid = 'u2';
    Account.token = 'tk2';
    // `save` catches the rejection, removes the stored keys and answers false. Without that
    // removal the restart would bring back the first user, although 'u2' was the one being saved.
    expect(await Account.save()).toBe(false);
    expect(stack.lines.some((l) => l.includes('could not be stored') && l.includes('keystore locked'))).toBe(true);
    await restart();
    expect(fields()).toEqual(signedOut);
  });

  it.each([
    ['an id without a token', () => writeFileSync(prefsFile, JSON.stringify({ uid: 'u9', name: 'n', email: 'e' }))],
    ['a token without an id', () => credentialStore.setItem('token', 'tk9')],
  ])('a start that finds %s is signed out and forgets the half', async (_n, arrange) => {
    await Account.flush();
    // `writeFileSync` creates no folders, so the folder has to exist before the half user is
    // written.
    await (await import('node:fs/promises')).mkdir(join(stack.dir + '-prefs'), { recursive: true });
    await arrange();
    // `init` finds one half, leaves the fields null and queues a `clear` that it does not wait
    // for.
    await restart();
    expect(fields()).toEqual(signedOut);
    // The flush at the start of this second restart waits for that queued `clear`, so the stores
    // can be checked afterwards.
    await restart();
    expect(Object.keys(stored())).toEqual([]);
    expect(await credentialStore.getItem('token')).toBeNull();
  });
});

describe('Account calls', () => {
  // The name is the caller's choice because the upload's file name and content type are both
  // derived from it.
  async function avatarFile(name: string): Promise<string> {
    const p = join(stack.dir + '-prefs', name);
    await (await import('node:fs/promises')).mkdir(join(stack.dir + '-prefs'), { recursive: true });
    writeFileSync(p, Buffer.from('avatar bytes'));
    return p;
  }

  it('register without an avatar posts "/auth/regist" with no file; with one, "/auth/registhasavatar" with the image', async () => {
    expect(await Account.register('Nova', 'pw-1', 'nova@plenvo.test', null)).toBe(true);
    expect(Account.email).toBe('nova@plenvo.test');
    const plain = requestsOf('/auth/regist')[0];
    // `register` takes the password before the e-mail address, but the body has them the other way
    // round; both are strings, so swapped arguments would pass the type check.
    expect(plain.plainParams).toBe('{"name":"Nova","email":"nova@plenvo.test","passwd":"pw-1"}');
    expect(header(plain.headers, 'content-type')).toBe('application/json');

    const file = await avatarFile('Me.PNG');
    expect(await Account.register('Orla', 'pw-2', 'orla@plenvo.test', file)).toBe(true);
    const rec = requestsOf('/auth/registhasavatar')[0];
    // The boundary between the parts is given in the content-type header, so the body cannot be
    // parsed without it.
    const part = parseMultipart(rec.body, header(rec.headers, 'content-type')!).find((p) => p.name === 'file')!;
    expect([part.filename, part.type?.toLowerCase(), part.data.toString()]).toEqual(['Me.PNG', 'image/png', 'avatar bytes']);
    expect(Account.name).toBe('Orla');
    // The type keeps the ending's letters as written (Node's form encoder lower-cases them on the wire).
    expect(imagePart('file:///data/pics/Me.PNG')).toMatchObject({ filename: 'Me.PNG', contentType: 'image/PNG' });
  });

  it('register of a used address answers false and says so', async () => {
    const toasts: string[] = [];
    // The hooks are shared by the whole module, so the earlier toast is put back in `finally` even
    // when the check fails.
    const prev = CSignInterceptor.hooks.toast;
    CSignInterceptor.hooks.toast = (m) => void toasts.push(m);
    try {
      expect(await Account.register('Mira', 'x', FIXTURE_USER.email, null)).toBe(false);
    } finally {
      CSignInterceptor.hooks.toast = prev;
    }
    expect(toasts).toEqual(['Email has been used']);
    expect(fields()).toEqual(signedOut);
  });

  it('resets the password with the mailed security code and signs in', async () => {
    let mailed = '';
    // Stands in for the mailbox: the code is not part of what `safeCode` answers, so it is caught
    // here.
    stack.server.api.mail = (_e, code) => (mailed = code);
    expect(await Account.safeCode(FIXTURE_USER.email)).toBe(true);
    // Four digits: the reset screen refuses any other length before sending.
    expect(mailed).toMatch(/^[0-9]{4}$/);
    // Six digits can never equal a four-digit code, so this attempt is wrong whatever code was
    // mailed.
    expect(await Account.resetPasswd(FIXTURE_USER.email, 'new-pass', '000000')).toBe(false);
    expect(await Account.resetPasswd(FIXTURE_USER.email, 'new-pass', mailed)).toBe(true);
    // Index 1, because the refused attempt above was request 0.
    expect(requestsOf('/auth/reset')[1].plainParams).toBe(`{"safeCode":"${mailed}","email":"${FIXTURE_USER.email}","passwd":"new-pass"}`);
    // No login came before this in the test, so the fields can only come from the reset's reply.
    expect(fields()).toEqual(signedInAs);
    expect(await Account.login(FIXTURE_USER.email, 'new-pass')).toBe(true);
  });

  it('safeCode answers the server\'s false with code 0 unchanged', async () => {
    // `safeCode` needs both code 0 and true data; here the call itself succeeds and the data says
    // no.
    expect(await Account.safeCode('nobody@plenvo.test')).toBe(false);
  });

  it('uploads an avatar and deletes the account without signing out', async () => {
    await Account.login(FIXTURE_USER.email, FIXTURE_USER.passwd);
    expect(await Account.uploadAvatar(await avatarFile('face.jpg'))).toBe(true);
    expect(requestsOf('/auth/avatar')[0].plainParams).toBe(`{"uid":"${FIXTURE_USER.id}","token":"${FIXTURE_USER.token}"}`);
    expect(await Account.deleteAccount(FIXTURE_USER.email, 'wrong')).toBe(false);
    expect(await Account.deleteAccount(FIXTURE_USER.email, FIXTURE_USER.passwd)).toBe(true);
    // Index 0 is the refused attempt, hence the password "wrong" in the expected body.
    expect(requestsOf('/auth/unregist')[0].plainParams).toBe(
      `{"uid":"${FIXTURE_USER.id}","token":"${FIXTURE_USER.token}","email":"${FIXTURE_USER.email}","passwd":"wrong"}`,
    );
    // `deleteAccount` leaves the fields and stores alone; signing out is up to its caller.
    expect(fields()).toEqual(signedInAs);
  });

  type Call = [string, string, () => Promise<boolean>];
  // The calls are wrapped in functions because the table is built before `beforeEach` has started
  // a server. `login` is absent since it turns every failure into false.
  const failing: Call[] = [
    ['register', '/auth/regist', () => Account.register('n', 'p', 'x@plenvo.test', null)],
    ['safeCode', '/auth/safecode', () => Account.safeCode(FIXTURE_USER.email)],
    ['resetPasswd', '/auth/reset', () => Account.resetPasswd(FIXTURE_USER.email, 'p', '1')],
    ['uploadAvatar', '/auth/avatar', async () => Account.uploadAvatar(await avatarFile('a.jpg'))],
    ['deleteAccount', '/auth/unregist', () => Account.deleteAccount(FIXTURE_USER.email, FIXTURE_USER.passwd)],
  ];

  it.each(failing)('%s answers false on a non-zero code and fails with the client error on a dropped connection', async (_n, path, call) => {
    // Signing in first gives the avatar and delete calls an id and token, and lets the last check
    // show that a failed register or reset keeps the current user.
    await Account.login(FIXTURE_USER.email, FIXTURE_USER.passwd);
    stack.server.answerCode(path, 5, 'no', 1);
    expect(await call()).toBe(false);
    stack.server.drop(path, 1);
    // Only `login` catches errors, so a caller of these five must handle a rejection as well as
    // false.
    await expect(call()).rejects.toBeInstanceOf(HttpError);
    expect(fields()).toEqual(signedInAs);
  });

  it('no password, token, security code or e-mail address reaches the log', async () => {
    let mailed = '';
    stack.server.api.mail = (_e, code) => (mailed = code);
    await Account.login(FIXTURE_USER.email, 'wrong-pass-123');
    // A dropped connection takes the path through the catch in `login`, where the error's text is
    // printed and could carry the parameters.
    stack.server.drop('/auth/login', 1);
    await Account.login(FIXTURE_USER.email, 'wrong-pass-123');
    await Account.safeCode(FIXTURE_USER.email);
    // Signs in on success, so the like call further down carries a real token that could show up
    // in the log.
    await Account.resetPasswd(FIXTURE_USER.email, 'fresh-pass-456', mailed);
    await Account.deleteAccount(FIXTURE_USER.email, 'wrong-pass-123');
    await Repo.like({ mid: 'h10001', uid: Account.uid, token: Account.token });
    // Five account calls were made above. Without this count the search below would also pass on
    // an empty log.
    expect(stack.lines.filter((l) => l.includes('/auth/')).length).toBeGreaterThanOrEqual(5);
    // The address is searched in its encoded form too, since "@" becomes "%40" there and the plain
    // text would not match.
    for (const secret of ['wrong-pass-123', 'fresh-pass-456', mailed, FIXTURE_USER.token, FIXTURE_USER.email, encodeURIComponent(FIXTURE_USER.email)]) {
      expect(stack.lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});
