/*
 * Collects a `CloseableStream` into one string, passing its chunks in order through a single
 * strict decoder. A decode or read failure, like a normal end, closes the stream before the
 * promise settles.
 */
import { fs } from '../platform/fs';
import type { CloseableStream } from './CloseableStream';

export const IoUtil = {
  /** Reads the stream to its end as strict UTF-8; malformed input fails. */
  stream2String(stream: CloseableStream): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const decoder = fs.newStrictUtf8Decoder();
      let text = '';
      let failed = false;
      const fail = (e: unknown) => {
        // Only the first failure closes the stream and becomes the rejection.
        if (failed) return;
        failed = true;
        void stream.close().then(
          () => reject(e),
          () => reject(e),
        );
      };
      try {
        stream.listen(
          (chunk) => {
            if (failed) return;
            try {
              text += decoder.write(chunk);
            } catch (e) {
              fail(e);
            }
          },
          {
            onError: fail,
            onDone: () => {
              if (failed) return;
              try {
                // `end` fails when the input stops inside a character, as 0x61 0xe4 0xb8 does.
                text += decoder.end();
              } catch (e) {
                fail(e);
                return;
              }
              void stream.close().then(() => resolve(text), reject);
            },
            cancelOnError: true,
          },
        );
      } catch (e) {
        failed = true;
        reject(e);
      }
    });
  },
};
