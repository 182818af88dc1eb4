/**
 * The signed-in user and the account calls of the app server.
 *
 * The id, name and e-mail address are kept among the preferences, the token
 * in the platform's credential store. Every write to the two stores goes
 * through one queue in the order `save` and `clear` were called, so a
 * sign-out can never be overtaken by an earlier save still under way: the
 * token is written before the id (which marks a stored user) and the id is
 * removed before the token, and a start restores a user only when both the
 * id and the token are there.
 */
import { AppSettings } from '../appconfig/AppSettings';
import { Config } from '../Config';
import { Log } from '../log';
import { credentialStore } from '../platform/secureStore';
import { LoginInfo } from '../pojo/LoginInfo';
import { Ret } from '../pojo/Ret';
import { CSignInterceptor } from '../net/CSignInterceptor';
import { Envelope, errorText } from '../net/Envelope';
import type { FilePart } from '../net/HttpClient';
import { lastSegment, Repo } from '../net/repo';

const TAG = 'Account';
const PREF_KEYS = ['uid', 'name', 'email'] as const;
const TOKEN_KEY = 'token';

export class Account {
  /** The signed-in user's id; null when nobody is signed in. */
  static uid: string | null = null;
  static name: string | null = null;
  static token: string | null = null;
  static email: string | null = null;

  private static _prefs: Config | undefined;
  /** Every store write, in call order. */
  private static _writes: Promise<unknown> = Promise.resolve();

  /** The signed-in user's avatar (an empty id while signed out). */
  static get avatar(): string {
    return avatarUrl(Account.uid);
  }

  /** The signed-in user's id and token for a call made for the user; fails when nobody is signed in. */
  static requireSignedIn(): { uid: string; token: string } {
    const { uid, token } = Account;
    if (!uid || !token) throw new Error('nobody is signed in');
    return { uid, token };
  }

  /**
   * Opens the preference store and restores the stored user. From here on
   * a reply that says the sign-in is no longer valid signs the user out.
   */
  static async init(): Promise<void> {
    const prefs = Config.instance;
    await prefs.init();
    Account._prefs = prefs;
    CSignInterceptor.hooks.clearAccount = () => Account.clear();
    const uid = prefs.getString('uid');
    const token = await credentialStore.getItem(TOKEN_KEY);
    if (uid !== '' && token !== null && token !== '') {
      Account.uid = uid;
      Account.name = prefs.getString('name');
      Account.email = prefs.getString('email');
      Account.token = token;
    } else {
      Account._setFields(null);
      // Half of a user (one store written, the other not): forget both halves.
      if (uid !== '' || token !== null) void Account.clear();
    }
  }

  /**
   * Writes the current user to the stores (or removes it when signed out).
   * Not waited for by its callers; it answers whether the stores took it,
   * and a failure is printed.
   */
  static save(): Promise<boolean> {
    const uid = Account.uid;
    if (uid === null) return Account._forget();
    const user = { uid, name: Account.name ?? '', email: Account.email ?? '', token: Account.token ?? '' };
    return Account._queue(async () => {
      try {
        await credentialStore.setItem(TOKEN_KEY, user.token);
      } catch (e) {
        Log.e(TAG, 'the sign-in could not be stored: ' + errorText(e));
        // No stored user is better than the previous one under this token's place.
        await Account._removeAll();
        return false;
      }
      const prefs = Account._store();
      prefs.putString('uid', user.uid);
      prefs.putString('name', user.name);
      prefs.putString('email', user.email);
      await prefs.flush();
      return true;
    });
  }

  /** Forgets the user and removes the stored keys (not waited for by its callers). */
  static clear(): Promise<boolean> {
    Account._setFields(null);
    return Account._forget();
  }

  /** Resolves once every store write started so far has ended. */
  static flush(): Promise<void> {
    return Account._writes.then(() => undefined);
  }

  /** Signs in; false on a non-zero code and on any other failure (printed). */
  static async login(email: string, passwd: string): Promise<boolean> {
    try {
      return await Account._signIn('/auth/login', { email, passwd });
    } catch (e) {
      Log.e(TAG, 'login failed: ' + errorText(e));
      return false;
    }
  }

  /** Registers and signs in, with an avatar image file when one is given. */
  static register(name: string, passwd: string, email: string, avatar: string | null): Promise<boolean> {
    const path = avatar ? '/auth/registhasavatar' : '/auth/regist';
    return Account._signIn(path, { name, email, passwd }, avatar ? imagePart(avatar) : undefined);
  }

  /** Sets a new password with the security code the server mailed, and signs in. */
  static resetPasswd(email: string, passwd: string, safeCode: string): Promise<boolean> {
    return Account._signIn('/auth/reset', { safeCode, email, passwd });
  }

  /** Asks the server to mail a security code to the address. */
  static async safeCode(email: string): Promise<boolean> {
    const ret = await Account._call('/auth/safecode', { email });
    return ret.code === 0 && Envelope.bool(ret.data);
  }

  /** The signed-in user's new avatar. */
  static async uploadAvatar(image: string): Promise<boolean> {
    const ret = await Account._call('/auth/avatar', { uid: Account.uid, token: Account.token }, imagePart(image));
    return ret.code === 0 && Envelope.bool(ret.data);
  }

  /** Deletes the signed-in user's account; the caller signs out afterwards. */
  static async deleteAccount(email: string, passwd: string): Promise<boolean> {
    const ret = await Account._call('/auth/unregist', { uid: Account.uid, token: Account.token, email, passwd });
    return ret.code === 0 && Envelope.bool(ret.data);
  }

  /** A call whose success signs the user of its `data` in. */
  private static async _signIn(path: string, params: Record<string, unknown>, file?: FilePart): Promise<boolean> {
    const ret = await Account._call(path, params, file);
    if (ret.code !== 0) return false;
    Account._setFields(LoginInfo.fromJson(ret.data));
    void Account.save();
    return true;
  }

  /** One signed POST; answers the envelope whatever its code. */
  private static async _call(path: string, params: Record<string, unknown>, file?: FilePart): Promise<Ret> {
    const reply = await Repo._post(path, params, {}, file);
    return Ret.fromJson(reply.data);
  }

  private static _setFields(user: LoginInfo | null): void {
    Account.uid = user?.id ?? null;
    Account.name = user?.name ?? null;
    Account.email = user?.email ?? null;
    Account.token = user?.token ?? null;
  }

  private static _forget(): Promise<boolean> {
    return Account._queue(async () => {
      try {
        await Account._removeAll();
        return true;
      } catch (e) {
        Log.e(TAG, 'the sign-out could not be stored: ' + errorText(e));
        return false;
      }
    });
  }

  /** The id first: without it no user is restored, whatever else is left. */
  private static async _removeAll(): Promise<void> {
    const prefs = Account._store();
    for (const k of PREF_KEYS) prefs.remove(k);
    await prefs.flush();
    await credentialStore.deleteItem(TOKEN_KEY);
  }

  private static _store(): Config {
    if (!Account._prefs) throw new Error('Account used before init');
    return Account._prefs;
  }

  private static _queue(op: () => Promise<boolean>): Promise<boolean> {
    const run = Account._writes.then(op, op);
    Account._writes = run.catch(() => undefined);
    return run.catch((e: unknown) => {
      Log.e(TAG, 'the account could not be stored: ' + errorText(e));
      return false;
    });
  }

  /** Tests only: signed out, with no store, as at a new start. */
  static resetForTests(): void {
    Account._setFields(null);
    Account._prefs = undefined;
    Account._writes = Promise.resolve();
  }
}

/** The address of a user's avatar on the app server (an empty id when absent). */
export function avatarUrl(uid: string | null | undefined): string {
  return AppSettings.apiBaseUrl + '/plenvo_upload/avatar/' + (uid ?? '') + '.jpg';
}

/** An image file as a file part: named by its last path segment, typed by its ending as written. */
export function imagePart(path: string): FilePart {
  const filename = lastSegment(path);
  return { kind: 'file', filename, contentType: 'image/' + filename.substring(filename.lastIndexOf('.') + 1), path };
}
