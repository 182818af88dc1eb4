/** The online item picker (a placeholder until the picker page is built): it picks nothing. */
import type { Media } from '../pojo/Media';

export function openSelectMedia(): Promise<Media[] | undefined> {
  return Promise.resolve(undefined);
}
