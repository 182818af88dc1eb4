/**
 * The moderation upload queue: items of the second media source waiting to
 * be downloaded and published under an uploader account, first in first
 * out. Only the queue itself lives here for now; the loop that works on it
 * comes with the publishing sheet's source branch.
 */
import type { Media } from '../pojo/Media';

/** One waiting publication; every field is set when it is made and never changes. */
export class Task {
  constructor(
    /** The media type sent as the upload's type (0 video, 1 image, 3 3D package). */
    readonly type: number,
    readonly title: string,
    /** The English title; blank when there is none. */
    readonly en: string,
    /** The uploader account's id, name and token (the token is held in memory only). */
    readonly uid: string,
    readonly author: string,
    readonly token: string,
    readonly tags: readonly number[],
    /** The source item whose file is published. */
    readonly media: Media,
  ) {}
}

export class Uploader {
  /** The waiting tasks, in order; the one in work has already left it. */
  static queue: Task[] = [];
}
