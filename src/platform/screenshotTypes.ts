/** A picture of one view as PNG bytes. */
export interface ScreenshotSize {
  /** The picture's size in pixels. */
  width: number;
  height: number;
}
