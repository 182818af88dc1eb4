/**
 * Node (tests): there is no gallery. A test says what the next pick answers
 * with `setNextPickForTests` (a file path, null for a cancelled pick, or an
 * error to fail with); a pick without one answers null.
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
};

export function setNextPickForTests(answer: string | null | Error): void {
  next = () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
}

/** How many picks were asked for so far. */
export function pickCountForTests(): number {
  return picks;
}
