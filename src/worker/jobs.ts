/**
 * The jobs the worker thread can run. Functions cannot cross between
 * JavaScript threads, so a job crosses as its name here plus its argument.
 * Adding a job is one line in `jobs` and one in `JobTable`.
 */
import { Repo } from '../net/repo';
import { Files } from './Files';
import type { JobTable } from './JobTable';

export const jobs: JobTable = {
  'Files.cleanDir': (path: string) => Files._cleanDir(path),
  'Files.calcDirSize': (path: string) => Files._calcDirSize(path),
  // The worker's own client stack; it yields no value, so its caller always gets "return null".
  'Repo.init': (arg: { dir: string; port: number }) => Repo.init(arg),
};

export type { JobArg, JobName, JobValue } from './JobTable';

type AnyJob = (arg: unknown) => unknown;

const extra = new Map<string, AnyJob>();

/** A job added at run time on the worker side (tests use it). */
export function registerJob(name: string, job: AnyJob): void {
  extra.set(name, job);
}

export function findJob(name: string): AnyJob | undefined {
  return (Object.prototype.hasOwnProperty.call(jobs, name) ? (jobs as unknown as Record<string, AnyJob>)[name] : undefined) ?? extra.get(name);
}
