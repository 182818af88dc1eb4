/**
 * Node (tests): there is no gallery nor file picker. A test says what the
 * next pick of a kind answers (a file path, null for a cancelled pick, or an
 * error to fail with): `setNextPickForTests` for one picture,
 * `setNextPicksForTests` for several (copied like a video),
 * `setNextVideoPickForTests` and `setNextFilePickForTests` for the others;
 * a pick without one answers null. A video or file pick, like the phone's
 * pickers, answers a copy of the named file in the temporary directory and
 * leaves the named file (the user's original) as it is.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { temporaryDir } from './dirs';
import type { FilePickOptions, ImagePicker } from './imagePickerTypes';

type Answer = () => Promise<string | null>;
type Kind = 'image' | 'video' | 'file';

const next: Partial<Record<Kind, Answer>> = {};
let nextMany: string[] = [];
let picks = 0;
const filePicks: FilePickOptions[] = [];

function answer(kind: Kind): Promise<string | null> {
  const a = next[kind] ?? (() => Promise.resolve(null));
  delete next[kind];
  return a();
}

let copies = 0;

async function ownCopy(kind: Kind): Promise<string | null> {
  return copyOf(await answer(kind));
}

async function copyOf(original: string | null): Promise<string | null> {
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
    return answer('image');
  },
  async pickImages() {
    const originals = nextMany;
    nextMany = [];
    const out: string[] = [];
    for (const o of originals) out.push((await copyOf(o))!);
    return out;
  },
  pickVideo() {
    return ownCopy('video');
  },
  pickFile(options) {
    filePicks.push({ ...options, extensions: [...options.extensions] });
    return ownCopy('file');
  },
};

export function setNextPickForTests(answer: string | null | Error): void {
  next.image = toAnswer(answer);
}

/** The files the next pick of several pictures copies, in the picker's order (none by default). */
export function setNextPicksForTests(paths: string[]): void {
  nextMany = [...paths];
}

export function setNextVideoPickForTests(answer: string | null | Error): void {
  next.video = toAnswer(answer);
}

export function setNextFilePickForTests(answer: string | null | Error): void {
  next.file = toAnswer(answer);
}

/** How many picture picks were asked for so far. */
export function pickCountForTests(): number {
  return picks;
}

/** What each file pick so far offered, in order. */
export function filePicksForTests(): readonly FilePickOptions[] {
  return filePicks;
}
