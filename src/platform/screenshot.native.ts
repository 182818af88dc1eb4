/**
 * Phone and web: react-native-view-shot draws the view (on the web through
 * html2canvas) and hands the PNG over as Base64.
 */
import { Base64 } from 'csign';
import { captureRef } from 'react-native-view-shot';
import type { ScreenshotSize } from './screenshotTypes';

export type { ScreenshotSize } from './screenshotTypes';

/** The view (a ref's current value) drawn at the size, as PNG bytes. */
export async function captureView(view: unknown, size: ScreenshotSize): Promise<Uint8Array> {
  const width = Math.max(1, Math.round(size.width));
  const height = Math.max(1, Math.round(size.height));
  const base64 = await captureRef(view as Parameters<typeof captureRef>[0], { format: 'png', result: 'base64', width, height });
  return Base64.decode(base64);
}
