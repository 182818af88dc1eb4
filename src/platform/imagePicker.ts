/**
 * Node (tests): there is no gallery. A test says what the next pick of a
 * kind answers (a file path, null for a cancelled pick, or an error to fail
 * with): `setNextPickForTests` for one picture, `setNextPicksForTests` for
 * several and `setNextVideoPickForTests` for a video; a pick without one
 * answers nothing. The pick of several pictures and the video pick, like the
 * phone's pickers, answer copies of the named files in the temporary
 * directory and leave the named files (the user's originals) as they are.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { temporaryDir } from './dirs';
import type { ImagePicker } from './imagePickerTypes';

type Answer = () => Promise<string | null>;

let next: Answer | undefined;
let nextVideo: Answer | undefined;
let nextMany: string[] = [];
let picks = 0;
let copies = 0;

async function ownCopy(original: string | null): Promise<string | null> {
  if (original === null) return null;
  const dir = (await temporaryDir()) ?? tmpdir();
  await mkdir(dir, { recursive: true });
  const copy = join(dir, `picked-${Date.now()}-${copies++}${extname(original)}`);
  await copyFile(original, copy);
  return copy;
}

const toAnswer = (a: string | null | Error): Answer => () => (a instanceof Error ? Promise.reject(a) : Promise.resolve(a));

export const imagePicker: ImagePicker = {
  pickImage() {
    picks++;
    const answer = next ?? (() => Promise.resolve(null));
    next = undefined;
    return answer();
  },
  async pickImages() {
    const originals = nextMany;
    nextMany = [];
    const out: string[] = [];
    for (const o of originals) out.push((await ownCopy(o))!);
    return out;
  },
  async pickVideo() {
    const answer = nextVideo ?? (() => Promise.resolve(null));
    nextVideo = undefined;
    return ownCopy(await answer());
  },
};

export function setNextPickForTests(answer: string | null | Error): void {
  next = toAnswer(answer);
}

/** The files the next pick of several pictures copies, in the picker's order (none by default). */
export function setNextPicksForTests(paths: string[]): void {
  nextMany = [...paths];
}

export function setNextVideoPickForTests(answer: string | null | Error): void {
  nextVideo = toAnswer(answer);
}

/** How many picture picks were asked for so far. */
export function pickCountForTests(): number {
  return picks;
}
