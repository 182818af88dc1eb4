/*
 * Checks the sink and stream helpers against real files in a temporary directory that is made
 * before each test and removed after it. The sink tests force failures with a closed or missing
 * file and look at where the error ends up: in the `onError` list, while the call itself returns
 * normally. `IoUtil.stream2String` has the opposite contract, so bad bytes and read errors must
 * reject there. Its tests count cancellations through `watched` to see that the subscription is
 * released on success and on failure.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fs } from '../platform/fs';
import { MemoryByteStream } from '../platform/fsStream';
import type { ByteStream } from '../platform/fsTypes';
import { CloseableStream } from './CloseableStream';
import { EmptyIOSink } from './EmptyIOSink';
import { IOSinkProxy } from './IOSinkProxy';
import { IoUtil } from './IoUtil';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ioutil-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('IOSinkProxy', () => {
  test('a write after the file sink closed returns normally and reports once', async () => {
    const errors: unknown[] = [];
    const proxy = new IOSinkProxy(await fs.openWrite(join(dir, 'f'), 'write'), (e) => errors.push(e));
    proxy.write('a');
    await proxy.close();
    // The closed file sink throws from `write` itself, and `_guard` turns that into an `onError`
    // call. Without `stopOnError` the proxy keeps forwarding, so the `flush` below fails as well
    // and brings the count to 2.
    expect(() => proxy.write('b')).not.toThrow();
    expect(errors).toHaveLength(1);
    expect(String(errors[0])).toContain('StreamSink is closed');
    await expect(proxy.flush()).resolves.toBeUndefined();
    expect(errors).toHaveLength(2);
  });

  test('with stopOnError the first failure ends forwarding', async () => {
    const errors: unknown[] = [];
    const proxy = new IOSinkProxy(await fs.openWrite(join(dir, 'f'), 'write'), (e) => errors.push(e), 'utf-8', true);
    await proxy.close();
    // This failure sets `_stopped` before `onError` runs, so the second `add` and the `flush`
    // return without touching the sink and the list stays at one error.
    proxy.add(new Uint8Array([1]));
    proxy.add(new Uint8Array([2]));
    await proxy.flush();
    expect(errors).toHaveLength(1);
    expect(proxy.stopped).toBe(true);
  });

  test('a failing addStream is reported and completes normally', async () => {
    const errors: unknown[] = [];
    const proxy = new IOSinkProxy(await fs.openWrite(join(dir, 'f'), 'write'), (e) => errors.push(e));
    const broken = new CloseableStream(fs.openRead(join(dir, 'missing')));
    await expect(proxy.addStream(broken)).resolves.toBeUndefined();
    expect(errors).toHaveLength(1);
    await proxy.close();
  });

  test('EmptyIOSink writes nothing and drains a stream', async () => {
    const sink = new EmptyIOSink();
    sink.add(new Uint8Array([1]));
    sink.write('x');
    await sink.addStream(new MemoryByteStream([new Uint8Array([1, 2])]));
    await sink.flush();
    await expect(sink.close()).resolves.toBeUndefined();
  });
});

describe('CloseableStream and stream2String', () => {
  test('close before listen completes at once', async () => {
    // Creating the stream on a missing path raises nothing yet, and without a listener there is no
    // subscription to cancel.
    const s = new CloseableStream(fs.openRead(join(dir, 'nothing')));
    await expect(s.close()).resolves.toBeUndefined();
    expect(s.subscription).toBeNull();
  });

  test('its own error handler hears errors when the listener gives none, and first when both do', async () => {
    const heard: string[] = [];
    const s = new CloseableStream(fs.openRead(join(dir, 'missing')), () => heard.push('own'));
    await new Promise<void>((resolve) => {
      s.listen(() => undefined, {
        onError: () => {
          heard.push('caller');
          resolve();
        },
      });
    });
    const s2 = new CloseableStream(fs.openRead(join(dir, 'missing')), () => heard.push('own-only'));
    s2.listen(() => undefined);
    // With no caller handler there is nothing to await for `s2`, so the test waits a moment for
    // the stream's own handler to run.
    await new Promise((r) => setTimeout(r, 20));
    expect(heard).toEqual(['own', 'caller', 'own-only']);
  });

  /** A file stream whose subscription tells whether it was cancelled. */
  function watched(path: string): { stream: CloseableStream; cancels: () => number } {
    const file = fs.openRead(path);
    let cancels = 0;
    const counting: ByteStream = {
      listen(onData, options) {
        const sub = file.listen(onData, options);
        return {
          cancel: async () => {
            // Counted before the real cancel is awaited, so the call shows up even if that cancel
            // fails.
            cancels++;
            await sub.cancel();
          },
        };
      },
    };
    return { stream: new CloseableStream(counting), cancels: () => cancels };
  }

  test.each([
    ['empty', Buffer.alloc(0), ''],
    ['text with multi-byte characters', Buffer.from('héllo 世界 🎉'), 'héllo 世界 🎉'],
    ['a large file', Buffer.from('ab'.repeat(100_000)), 'ab'.repeat(100_000)],
  ])('stream2String of %s answers the text once its subscription is cancelled', async (_n, bytes, text) => {
    writeFileSync(join(dir, 'f'), bytes);
    const { stream, cancels } = watched(join(dir, 'f'));
    expect(await IoUtil.stream2String(stream)).toBe(text);
    // `stream2String` resolves only after `stream.close()` has, so the cancel is already counted
    // here.
    expect(cancels()).toBe(1);
  });

  // In the last case 0xe4 announces a three-byte sequence but only 0xb8 follows, so the failure
  // has to come from `decoder.end()` rather than from a chunk.
  test.each([
    ['a bad byte', Buffer.from([0x61, 0xff, 0x62])],
    ['an overlong form', Buffer.from([0xc0, 0xaf])],
    ['a surrogate', Buffer.from([0xed, 0xa0, 0x80])],
    ['a cut sequence at the end', Buffer.from([0x61, 0xe4, 0xb8])],
  ])('stream2String fails on %s and cancels its subscription', async (_n, bytes) => {
    writeFileSync(join(dir, 'f'), bytes);
    const { stream, cancels } = watched(join(dir, 'f'));
    await expect(IoUtil.stream2String(stream)).rejects.toThrow('not valid for encoding utf-8');
    expect(cancels()).toBe(1);
  });

  test('stream2String fails with a read error and cancels its subscription', async () => {
    const { stream, cancels } = watched(join(dir, 'missing'));
    // The error arrives through `onError`, and `fail` rejects with that same error after closing,
    // so its ENOENT text survives.
    await expect(IoUtil.stream2String(stream)).rejects.toThrow('ENOENT');
    expect(cancels()).toBe(1);
  });
});
