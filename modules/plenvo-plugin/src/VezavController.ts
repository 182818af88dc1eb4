import { PlenvoPlugin } from './PlenvoPlugin';

/**
 * One native live-wallpaper texture. The view that shows the live item
 * owns it: it disposes it when it goes away and pauses or resumes it with
 * the app and its page.
 */
export class VezavController {
  /** The native texture's id; unset until `initialize` has it. */
  textureId?: number;
  disposed = false;

  /**
   * Creates the native texture for the package at zipFile, of width × height
   * physical pixels (truncated to integers). Answers the texture id, or 0
   * when the controller was disposed before the texture existed (the late
   * texture is then released at once).
   */
  async initialize(zipFile: string, width: number, height: number): Promise<number> {
    const id = await PlenvoPlugin.createVezav(zipFile, Math.trunc(width), Math.trunc(height));
    this.textureId = id;
    if (this.disposed) {
      PlenvoPlugin.disposeVezav(id);
      this.textureId = undefined;
      return 0;
    }
    return id;
  }

  pause(): void {
    if (this.textureId !== undefined && !this.disposed) PlenvoPlugin.pauseVezav(this.textureId);
  }

  resume(): void {
    if (this.textureId !== undefined && !this.disposed) PlenvoPlugin.resumeVezav(this.textureId);
  }

  /** Releases the native texture once; later calls send nothing. */
  dispose(): void {
    if (this.textureId !== undefined && !this.disposed) PlenvoPlugin.disposeVezav(this.textureId);
    this.disposed = true;
  }
}
