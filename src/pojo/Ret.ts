import { JsonRead } from './JsonRead';

/** The envelope of every server reply; code 0 is success. */
export class Ret<T = unknown> {
  constructor(
    public code: number,
    public msg: string | null = null,
    public data: T = null as T,
  ) {}

  /** "code" (integer, required), "msg" (text or null), "data" (any value, as decoded). */
  static fromJson(json: unknown): Ret {
    const o = JsonRead.record(json, 'Ret');
    const code = JsonRead.int(o, 'code', 'Ret');
    const msg = JsonRead.value(o, 'msg');
    if (msg !== undefined && typeof msg !== 'string') return JsonRead.fail('Ret."msg"', 'a text or null', msg);
    const data = JsonRead.value(o, 'data');
    return new Ret(code, msg ?? null, data === undefined ? null : data);
  }

  toJson(): { code: number; msg: string | null; data: T } {
    return { code: this.code, msg: this.msg, data: this.data };
  }
}
