/**
 * The moderation upload queue: items of the second media source handed over
 * by the publishing sheet, each downloaded into the support directory and
 * published on the app server under the uploader account chosen for it, one
 * task at a time on the UI thread's event loop. A failed task goes back to
 * the end of the queue and is tried again until it succeeds; after a failure
 * the loop pauses before its next attempt (1 s, doubling up to 30 s, none
 * again after a success), so a dead source does not spin at network speed.
 * Every outcome is a short toast. Nothing of the queue is stored: tasks still
 * waiting when the app ends are lost.
 *
 * This `Task` is the queue's own; the worker thread's job class of the same
 * name lives in `worker/`.
 */
import { Global } from '../Global';
import { fileSegment } from '../library/libraryFile';
import { errorText, Log } from '../log';
import { downloadWholeFile } from '../net/downloadWholeFile';
import { deleteIfThere, Repo } from '../net/repo';
import { fs } from '../platform/fs';
import { showToast } from '../platform/toast';
import { MediaType, type Media } from '../pojo/Media';

const TAG = 'Uploader';

/** One item to publish; every field is set when it is made and never changes. */
export class Task {
  /** The media type sent as the upload's type (0 video, 1 image, 3 3D package). */
  readonly type: number;
  readonly title: string;
  /** The English title; empty or blank means that there is none. */
  readonly en: string;
  /** The uploader account that publishes the item: its id, name and token (held in memory only). */
  readonly uid: string | null;
  readonly author: string | null;
  readonly token: string | null;
  readonly tags: readonly number[];
  /** The source item whose file is published. */
  readonly media: Media;

  constructor(f: {
    type: number;
    title: string;
    en: string;
    uid: string | null;
    author: string | null;
    token: string | null;
    tags: readonly number[];
    media: Media;
  }) {
    this.type = f.type;
    this.title = f.title;
    this.en = f.en;
    this.uid = f.uid;
    this.author = f.author;
    this.token = f.token;
    this.tags = Object.freeze([...f.tags]);
    this.media = f.media;
    Object.freeze(this);
  }
}

/** The pause after a first failure, and the longest one. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30000;

export class Uploader {
  /** The waiting tasks, first in first out; the task in work has already left it. */
  static readonly queue: Task[] = [];
  /** The running loop, or null while the queue is idle: the one guard against a second loop. */
  static _runner: Promise<void> | null = null;
  /** Bumped by `resetForTests`, which ends a loop of an earlier test. */
  private static _generation = 0;
  private static _pause: { timer: ReturnType<typeof setTimeout>; done: () => void } | undefined;

  /** Appends the task; while idle, starts the loop on a later turn of the event loop. Shows nothing. */
  static addTask(task: Task): void {
    Uploader.queue.push(task);
    if (Uploader._runner !== null) return;
    const generation = Uploader._generation;
    Uploader._runner = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => Uploader._run(generation));
  }

  /**
   * The work file of an item: `Global.docDir` + "/" + id + ".mp4" for a
   * video, + ".jpg" for any other type. Throws for an id that is not one
   * plain file-name segment, so no id names a file outside the directory.
   */
  static workFile(media: Media): string {
    const id = fileSegment(media.id, 'a work file');
    return `${Global.docDir}/${id}${media.type === MediaType.VIDEO ? '.mp4' : '.jpg'}`;
  }

  private static async _run(generation: number): Promise<void> {
    let pause = 0;
    while (generation === Uploader._generation) {
      const task = Uploader.queue.shift();
      if (task === undefined) {
        Uploader._runner = null;
        return;
      }
      let outcome: { done: boolean; toast: string };
      try {
        outcome = await Uploader._attempt(task);
      } catch (e) {
        // Only a fault outside the guarded steps lands here; the task is not lost.
        outcome = { done: false, toast: errorText(e) + ' will retry: ' + task.title };
      }
      if (generation !== Uploader._generation) return;
      if (!outcome.done) Uploader.queue.push(task);
      showToast(outcome.toast);
      if (outcome.done) pause = 0;
      else {
        pause = pause === 0 ? RETRY_FIRST_MS : Math.min(pause * 2, RETRY_MAX_MS);
        await Uploader._wait(pause);
      }
    }
  }

  /** One attempt at a task: whether it was published, and the toast that says how it went. */
  private static async _attempt(task: Task): Promise<{ done: boolean; toast: string }> {
    const lang = task.en.trim() === '' ? null : { en: task.en };
    let file: string | undefined;
    try {
      file = Uploader.workFile(task.media);
      await fs.createDir(Global.docDir);
      await downloadWholeFile(task.media.downloadUrl, file);
      if (!(await fs.fileExists(file))) return { done: false, toast: 'down failed will retry: ' + task.title };
      const ok = await Repo.upload({
        author: task.author,
        file,
        lang,
        tags: [...task.tags],
        title: task.title,
        token: task.token,
        type: task.type,
        uid: task.uid,
      });
      if (!ok) return { done: false, toast: 'upload failed will retry: ' + task.title };
      // The next task starts once the work file has gone.
      await deleteIfThere(file, TAG);
      return { done: true, toast: 'Success: ' + task.title };
    } catch (e) {
      Log.e(TAG, 'task of ' + JSON.stringify(task.media.id) + ' failed: ' + errorText(e));
      if (file !== undefined) await deleteIfThere(file, TAG);
      return { done: false, toast: errorText(e) + ' will retry: ' + task.title };
    }
  }

  private static _wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      Uploader._pause = {
        timer: setTimeout(() => {
          Uploader._pause = undefined;
          resolve();
        }, ms),
        done: resolve,
      };
    });
  }

  /** Empties the queue and ends a running loop (it stops at its next step). */
  static resetForTests(): void {
    Uploader._generation++;
    Uploader.queue.length = 0;
    Uploader._runner = null;
    if (Uploader._pause) {
      clearTimeout(Uploader._pause.timer);
      Uploader._pause.done();
      Uploader._pause = undefined;
    }
  }
}
