/**
 * Reading the `Ret` envelope of a server reply into what a call answers, and
 * the one way errors of these calls are printed.
 */
import { JsonRead } from '../pojo/JsonRead';
import { Ret } from '../pojo/Ret';
import { HttpException, type HttpResponse } from './HttpClient';

export const Envelope = {
  /**
   * The reply's envelope; a code other than 0 fails with an HTTP exception
   * whose message is the code, " -> " and the msg ("null" when absent).
   */
  ok(reply: HttpResponse): Ret {
    const ret = Ret.fromJson(reply.data);
    if (ret.code !== 0) throw new HttpException(ret.code + ' -> ' + (ret.msg ?? 'null'));
    return ret;
  },

  /** `data` as a list of records, each read by `read`, in the server's order. */
  list<T>(data: unknown, read: (json: unknown) => T): T[] {
    if (!Array.isArray(data)) return JsonRead.fail('Ret."data"', 'a list', data);
    return data.map(read);
  },

  /** `data` as a yes/no answer. */
  bool(data: unknown): boolean {
    if (typeof data !== 'boolean') return JsonRead.fail('Ret."data"', 'true or false', data);
    return data;
  },
};

/** An error as one line for the log (see `Log`). */
export { errorText } from '../log';
