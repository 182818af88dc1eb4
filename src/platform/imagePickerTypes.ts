/** The device's picture gallery, as the avatar change and the publishing screens use it. */
export interface ImagePicker {
  /**
   * Lets the user pick one picture from the gallery. Answers the plain path
   * of a file of the app's own that holds it (the caller may delete it), or
   * null when the user picked nothing.
   */
  pickImage(): Promise<string | null>;
  /**
   * Lets the user pick several pictures from the gallery: their plain paths
   * in the picker's order (files of the app's own), empty when none.
   */
  pickImages(): Promise<string[]>;
  /** Lets the user pick one video from the gallery (no length limit): its plain path, or null. */
  pickVideo(): Promise<string | null>;
}
