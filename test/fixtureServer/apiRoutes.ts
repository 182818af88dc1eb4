/**
 * The fixture server's user, account and moderation calls over a small
 * in-memory state: accounts with passwords and tokens, likes, uploads
 * awaiting review, security codes, use counts, feedback and the remote
 * configuration. Calls that act for a user check its uid and token and
 * answer the code -102 when they do not match (an expired sign-in).
 */
import { randomBytes, randomInt } from 'node:crypto';
import { WORKS_BY_ID } from './catalogue';
import { FIXTURE_USER, LISTS, type MediaRecord } from './fixtureData';

export interface Envelope {
  code: number;
  msg: string | null;
  data: unknown;
}

export interface FixtureAccount {
  id: string;
  name: string;
  email: string;
  passwd: string;
  token: string;
}

/** The administrator account (its e-mail address is the app's administrator setting). */
export const ADMIN_USER: FixtureAccount = {
  id: 'u0001',
  name: 'Plenvo Admin',
  email: 'admin@plenvo.test',
  passwd: 'fixture-admin',
  token: 'tk-fixture-admin',
};

export const CODE_EXPIRED = -102;
export const CODE_EMAIL_USED = -103;

const ok = (data: unknown): Envelope => ({ code: 0, msg: 'success', data });
const refused = (msg: string, code = -1): Envelope => ({ code, msg, data: null });
const expired = (): Envelope => refused('login expired', CODE_EXPIRED);

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export interface UploadedWork {
  record: MediaRecord;
  filename: string;
  fileType: string;
  size: number;
}

export class ApiState {
  /** Accounts by e-mail address. */
  readonly users = new Map<string, FixtureAccount>();
  /** Liked media ids by user id, most recent first. */
  readonly likes = new Map<string, string[]>();
  /** Works published through "/user/upload" (status 0 awaits review, 1 approved, 2 rejected). */
  readonly uploads: UploadedWork[] = [];
  /** The security code last mailed to each address. */
  readonly safeCodes = new Map<string, string>();
  readonly uses = new Map<string, number>();
  readonly feedback: { uid: string; name: string; email: string; msg: string; filename: string; size: number }[] = [];
  readonly avatars = new Map<string, Buffer>();
  /** Catalogue records as moderation left them (the shared catalogue itself is never changed). */
  readonly edited = new Map<string, MediaRecord>();
  /** What "/conf/fetch" answers as data. */
  config: Record<string, unknown> = {
    ad_enable: 'false',
    version: JSON.stringify({ current: 1, notice: 0, min: 0, msg: '', url: '' }),
  };
  /** Where a mailed security code goes (the console of `npm start`; tests read it here). */
  mail: (email: string, code: string) => void = () => undefined;
  private _next = 1;

  constructor(adminEmail = ADMIN_USER.email) {
    this.users.set(FIXTURE_USER.email, { ...FIXTURE_USER });
    const admin = { ...ADMIN_USER, email: adminEmail };
    this.users.set(admin.email, admin);
    this.likes.set(FIXTURE_USER.id, LISTS['/plenvo/userlikes'].slice(0, 30).map((m) => m.id));
    const mine = LISTS['/plenvo/useruploads'].slice(0, 4).map((m) => ({ ...m, author: FIXTURE_USER.name, authorId: FIXTURE_USER.id }));
    mine.push({ ...mine[0], id: 'p-pending-1', title: '等待审核', lang: { en: 'Awaiting review' }, status: 0 });
    for (const record of mine) this.uploads.push({ record, filename: record.id + '.jpeg', fileType: 'image/jpeg', size: 0 });
  }

  /** The account of a uid, or undefined. */
  account(uid: unknown): FixtureAccount | undefined {
    for (const u of this.users.values()) if (u.id === uid) return u;
    return undefined;
  }

  /** Gives the account a new token: its old one answers the expired code from now on. */
  expire(uid: string): void {
    const u = this.account(uid);
    if (u) u.token = 'tk-' + randomBytes(8).toString('hex');
  }

  /** Every catalogue record by id, the published works included. */
  media(id: string): MediaRecord | undefined {
    return this.edited.get(id) ?? WORKS_BY_ID.get(id) ?? this.uploads.find((u) => u.record.id === id)?.record;
  }

  /**
   * The answer of a signed call of these paths, or undefined for a path
   * that is not one of them.
   */
  answer(path: string, p: Record<string, unknown>, file?: { data: Buffer; filename?: string; type?: string }): Envelope | undefined {
    switch (path) {
      case '/conf/fetch':
        return ok(this.config);
      case '/auth/login': {
        const u = this.users.get(text(p.email));
        return u && u.passwd === p.passwd ? ok(this._login(u)) : refused('wrong e-mail or password');
      }
      case '/auth/regist':
      case '/auth/registhasavatar': {
        const email = text(p.email);
        if (this.users.has(email)) return refused('email has been used', CODE_EMAIL_USED);
        if (path === '/auth/registhasavatar' && !file) return refused('no file');
        if (!email || !text(p.passwd) || !text(p.name)) return refused('name, email and passwd are required');
        const u = { id: 'u' + (2000 + this._next++), name: text(p.name), email, passwd: text(p.passwd), token: 'tk-' + randomBytes(8).toString('hex') };
        this.users.set(email, u);
        if (file) this.avatars.set(u.id, file.data);
        return ok(this._login(u));
      }
      case '/auth/safecode': {
        const email = text(p.email);
        if (!this.users.has(email)) return ok(false);
        // Four digits, as the app's reset screen takes them; leading zeros stay.
        const code = String(randomInt(0, 10000)).padStart(4, '0');
        this.safeCodes.set(email, code);
        this.mail(email, code);
        return ok(true);
      }
      case '/auth/reset': {
        const email = text(p.email);
        const u = this.users.get(email);
        if (!u || !p.safeCode || this.safeCodes.get(email) !== p.safeCode) return refused('wrong security code');
        this.safeCodes.delete(email);
        u.passwd = text(p.passwd);
        return ok(this._login(u));
      }
      case '/auth/avatar': {
        const u = this._user(p);
        if (!u) return expired();
        if (!file) return refused('no file');
        this.avatars.set(u.id, file.data);
        return ok(true);
      }
      case '/auth/unregist': {
        const u = this._user(p);
        if (!u) return expired();
        if (u.email !== p.email || u.passwd !== p.passwd) return ok(false);
        this.users.delete(u.email);
        this.likes.delete(u.id);
        return ok(true);
      }
      case '/plenvo/use':
        this.uses.set(text(p.mid), (this.uses.get(text(p.mid)) ?? 0) + 1);
        return ok(true);
      case '/plenvo/userlikes': {
        const ids = this.likes.get(text(p.targetUid));
        if (!ids) return undefined;
        const size = Number(p.size ?? 20);
        const page = Number(p.page ?? 0);
        return ok(
          ids
            .slice(page * size, page * size + size)
            .map((id) => this.media(id))
            .filter((m) => m !== undefined),
        );
      }
      case '/plenvo/useruploads': {
        const page = Number(p.page ?? 0);
        const works = this.uploads.filter((w) => w.record.authorId === p.targetUid && w.record.status === 1).map((w) => w.record);
        if (works.length === 0) return undefined;
        return ok(works.slice(page * 20, page * 20 + 20));
      }
      case '/user/like':
      case '/user/unlike': {
        const u = this._user(p);
        if (!u) return expired();
        const mid = text(p.mid);
        if (!this.media(mid)) return refused('no such media');
        const ids = (this.likes.get(u.id) ?? []).filter((id) => id !== mid);
        if (path === '/user/like') ids.unshift(mid);
        this.likes.set(u.id, ids);
        return ok(true);
      }
      case '/user/myuploads': {
        const u = this._user(p);
        if (!u) return expired();
        return ok(this.uploads.filter((w) => w.record.authorId === u.id).map((w) => w.record));
      }
      case '/user/feedback': {
        const u = this._user(p);
        if (!u) return expired();
        if (!file) return refused('no file');
        this.feedback.push({ uid: u.id, name: text(p.name), email: text(p.email), msg: text(p.msg), filename: file.filename ?? '', size: file.data.length });
        return ok(true);
      }
      case '/user/upload': {
        const u = this._user(p);
        if (!u) return expired();
        if (!file) return refused('no file');
        const lang = (p.lang ?? {}) as Record<string, string>;
        const record: MediaRecord = {
          id: 'w' + (5000 + this._next++),
          type: Number(p.type),
          sex: -1,
          title: text(p.title),
          lang: { ...lang, zh: text(p.title) },
          author: text(p.author),
          authorId: u.id,
          tags: Array.isArray(p.tags) ? (p.tags as number[]) : [],
          status: 0,
          msg: '',
        };
        this.uploads.push({ record, filename: file.filename ?? '', fileType: file.type ?? '', size: file.data.length });
        return ok(true);
      }
      case '/admin/listupload':
        if (!this._admin(p)) return expired();
        return ok(this.uploads.filter((w) => w.record.status === 0).map((w) => w.record));
      case '/admin/verifyupload': {
        if (!this._admin(p)) return expired();
        const mark = (ids: unknown, status: number) => {
          for (const id of Array.isArray(ids) ? ids : []) {
            const w = this.uploads.find((x) => x.record.id === id);
            if (w) w.record = { ...w.record, status, msg: status === 2 ? 'rejected' : '' };
          }
        };
        mark(p.approved, 1);
        mark(p.unApproved, 2);
        return ok(true);
      }
      case '/admin/editmedia': {
        if (!this._admin(p)) return expired();
        const id = text(p.id);
        const w = this.uploads.find((x) => x.record.id === id);
        // A catalogue work may also stand among the uploads (the fixture user's own works): both copies change.
        const catalogued = this.edited.get(id) ?? WORKS_BY_ID.get(id);
        if (!w && !catalogued) return refused('no such media');
        const apply = (m: MediaRecord): MediaRecord => ({
          ...m,
          type: Number(p.type),
          sex: Number(p.sex),
          tags: Array.isArray(p.tags) ? (p.tags as number[]) : m.tags,
          status: Number(p.status),
          msg: text(p.msg),
        });
        if (w) w.record = apply(w.record);
        if (catalogued) this.edited.set(id, apply(catalogued));
        return ok(true);
      }
      default:
        return undefined;
    }
  }

  private _login(u: FixtureAccount) {
    return { id: u.id, name: u.name, email: u.email, token: u.token };
  }

  /** The signed-in account of a call's uid and token, or undefined. */
  private _user(p: Record<string, unknown>): FixtureAccount | undefined {
    const u = this.account(p.uid);
    return u && typeof p.token === 'string' && u.token === p.token ? u : undefined;
  }

  private _admin(p: Record<string, unknown>): FixtureAccount | undefined {
    const u = this._user(p);
    return u && u.id === ADMIN_USER.id ? u : undefined;
  }
}
