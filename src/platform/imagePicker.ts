/**
 * Node (tests): there is no gallery. A test says what the next pick answers
 * with `setNextPickForTests` (a file path, null for a cancelled pick, or an
 * error to fail with); a pick without one answers null. The pick of several
 * pictures and the video pick answer what `setNextPicksForTests` and
 * `setNextVideoForTests` set.
 */
import type { ImagePicker } from './imagePickerTypes';

let next: (() => Promise<string | null>) | undefined;
let picks = 0;

export const imagePicker: ImagePicker = {
  pickImage() {
    picks++;
    const answer = next ?? (() => Promise.resolve(null));
    next = undefined;
    return answer();
  },
  pickImages() {
    picks++;
    const answer = nextMany ?? [];
    nextMany = undefined;
    return Promise.resolve(answer);
  },
  pickVideo() {
    picks++;
    const answer = nextVideo;
    nextVideo = null;
    return Promise.resolve(answer);
  },
};

let nextMany: string[] | undefined;
let nextVideo: string | null = null;

/** What the next pick of several pictures answers (none picked by default). */
export function setNextPicksForTests(paths: string[]): void {
  nextMany = paths;
}

/** What the next video pick answers (null by default). */
export function setNextVideoForTests(path: string | null): void {
  nextVideo = path;
}

export function setNextPickForTests(answer: string | null | Error): void {
  next = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
}

/** How many picks were asked for so far. */
export function pickCountForTests(): number {
  return picks;
}
