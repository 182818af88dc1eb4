/** Measuring and emptying directories, on the worker thread. */
import { fs } from '../platform/fs';
import { Worker } from './Worker';

/** Guards the walk where the platform cannot tell which directory a link leads to. */
const MAX_DEPTH = 64;

export class Files {
  /** Empties the directory (it stays in place); true also when there is none. */
  static cleanDir(path: string): Promise<boolean> {
    return Worker.instance.work('Files.cleanDir', path);
  }

  /** The total size in bytes of all files in the directory tree; 0 when there is none. */
  static calcDirSize(path: string): Promise<number> {
    return Worker.instance.work('Files.calcDirSize', path);
  }

  static async _cleanDir(path: string): Promise<boolean> {
    if (!(await fs.dirExists(path))) return true;
    for (const e of await fs.list(path)) {
      if (e.type === 'directory') await fs.deleteDir(e.path);
      else await fs.deleteFile(e.path);
    }
    return true;
  }

  static async _calcDirSize(path: string): Promise<number> {
    if (!(await fs.dirExists(path))) return 0;
    return Files._sizeOf(path, new Set<string>(), 0);
  }

  /** Each real directory counts once, however many links lead to it. */
  private static async _sizeOf(path: string, seen: Set<string>, depth: number): Promise<number> {
    const id = await fs.dirIdentity(path);
    if (id !== undefined) {
      if (seen.has(id)) return 0;
      seen.add(id);
    } else if (depth > MAX_DEPTH) {
      return 0;
    }
    let total = 0;
    for (const e of await fs.list(path)) {
      if (e.type === 'file') total += await fs.length(e.path);
      else if (e.type === 'directory') total += await Files._sizeOf(e.path, seen, depth + 1);
    }
    return total;
  }
}
