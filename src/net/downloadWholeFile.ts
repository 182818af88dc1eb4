/**
 * The download of a media file through the shared client and the image
 * disk cache (entries kept one day), as the libraries and the moderation
 * queue make it: the body goes into a part file beside the target, which is
 * renamed into place only once it is whole (its length checked against the
 * reply's, where the server gave one). So the target path never holds an
 * interrupted download, and a failure leaves no part file behind.
 */
import { fs } from '../platform/fs';
import { DAY_MS, sharedClientOf } from './sharedClient';

/** A partly downloaded file: beside its target, under a name no item file has. */
export const partFile = (file: string): string => file + '.download';

export async function downloadWholeFile(url: string, file: string): Promise<void> {
  const part = partFile(file);
  try {
    const res = await sharedClientOf().download(url, part, {
      sendTimeout: 30000,
      receiveTimeout: 600000,
      followRedirects: true,
      extra: { img_cache: true, max_age: DAY_MS },
    });
    const declared = res.headers.value('content-length');
    const coded = (res.headers.value('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
    if (declared !== undefined && declared !== null && !coded && /^\d+$/.test(declared.trim())) {
      const got = await fs.length(part);
      if (got !== Number(declared)) throw new Error(`the reply ended after ${got} of ${declared} bytes`);
    }
    await fs.rename(part, file);
  } catch (e) {
    await fs.deleteFile(part).catch(() => undefined);
    throw e;
  }
}
