/**
 * Signs every request flagged "ugc": its query parameters travel as the
 * enciphered compact JSON in the body with the time in the header "t", and
 * the reply text is deciphered into the decoded JSON of the envelope. A reply
 * with the code -102 signs the user out and brings up the sign-in screen.
 */
import { Csign } from 'csign';
import { Log } from '../log';
import {
  HttpResponse,
  isFilePart,
  removeHeader,
  setHeader,
  type Interceptor,
  type RequestOptions,
} from './HttpClient';
import { decipherReply } from './decipherReply';

/** The code of a reply whose sign-in is no longer valid. */
export const CODE_LOGIN_EXPIRED = -102;
/** The code of a reply that says the e-mail address is already registered. */
export const CODE_EMAIL_USED = -103;

/** What the expired-sign-in path does outside the network layer (wired at start-up). */
export interface SignOutHooks {
  /** Forgets the signed-in user: `Account.clear`, plugged in by `Account.init`. */
  clearAccount(): void | Promise<unknown>;
  toast(msg: string): void;
  dismissLoading(): void;
  /** Pushes the sign-in screen; settles when it closes. */
  pushLogin(): Promise<unknown> | undefined;
}

export class CSignInterceptor implements Interceptor {
  static hooks: SignOutHooks = {
    clearAccount: () => undefined,
    toast: (msg) => Log.i('Toast', msg),
    dismissLoading: () => undefined,
    pushLogin: () => {
      Log.i('CSignInterceptor', 'no navigator yet: the sign-in screen is not shown');
      return undefined;
    },
  };

  /** The sign-in screen pushed by an expired sign-in, while it is open. */
  private static _loginOpen: Promise<unknown> | undefined;

  async onRequest(options: RequestOptions): Promise<void> {
    if (options.extra['ugc'] !== true) return;
    const t = await Csign.time();
    const body = await Csign.encode(JSON.stringify(options.queryParameters), t);
    options.queryParameters = {};
    if (isFilePart(options.body)) {
      options.body = { kind: 'form', fields: [['info', body], ['file', options.body]] };
      options.contentType = 'multipart/form-data';
    } else {
      options.body = body;
      options.contentType = 'application/json';
    }
    removeHeader(options.headers, 'content-type');
    setHeader(options.headers, 't', String(t));
    options.responseType = 'text';
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    if (response.requestOptions.extra['ugc'] !== true) return response;
    return CSignInterceptor.decipher(response);
  }

  /** The reply with its body deciphered into JSON; the expired-sign-in path on code -102. */
  static async decipher(response: HttpResponse): Promise<HttpResponse> {
    const reply = await decipherReply(response);
    const json = reply.data;
    const code = typeof json === 'object' && json !== null ? (json as { code?: unknown }).code : undefined;
    if (code === CODE_LOGIN_EXPIRED) CSignInterceptor._loginExpired();
    else if (code === CODE_EMAIL_USED) CSignInterceptor.hooks.toast('Email has been used');
    return reply;
  }

  private static _loginExpired(): void {
    const h = CSignInterceptor.hooks;
    try {
      void Promise.resolve(h.clearAccount()).catch((e: unknown) => Log.e('CSignInterceptor', 'sign-out failed', e));
      h.toast('User Status Error');
      h.dismissLoading();
      // One sign-in screen at a time, however many replies said so.
      if (!CSignInterceptor._loginOpen) {
        const open = h.pushLogin();
        if (open) {
          CSignInterceptor._loginOpen = open;
          const done = () => {
            if (CSignInterceptor._loginOpen === open) CSignInterceptor._loginOpen = undefined;
          };
          open.then(done, done);
        }
      }
    } catch (e) {
      Log.e('CSignInterceptor', 'the expired sign-in could not be handled', e);
    }
  }

  /** Tests only: forgets an open sign-in screen. */
  static resetForTests(): void {
    CSignInterceptor._loginOpen = undefined;
  }
}
