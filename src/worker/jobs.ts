/**
 * The jobs the worker thread can run. Functions cannot cross between
 * JavaScript threads, so a job crosses as its name here plus its argument.
 * Adding a job is one line in `jobs`.
 */
import { Repo } from '../net/repo';
import { Files } from './Files';

export const jobs = {
  'Files.cleanDir': (path: string) => Files._cleanDir(path),
  'Files.calcDirSize': (path: string) => Files._calcDirSize(path),
  // The worker's own client stack; it yields no value, so its caller always gets "return null".
  'Repo.init': (arg: { dir: string; port: number }) => Repo.init(arg),
} satisfies Record<string, (arg: never) => unknown>;

export type Jobs = typeof jobs;
export type JobName = keyof Jobs;
export type JobArg<N extends JobName> = Parameters<Jobs[N]>[0];
export type JobValue<N extends JobName> = Awaited<ReturnType<Jobs[N]>>;

type AnyJob = (arg: unknown) => unknown;

const extra = new Map<string, AnyJob>();

/** A job added at run time on the worker side (tests use it). */
export function registerJob(name: string, job: AnyJob): void {
  extra.set(name, job);
}

export function findJob(name: string): AnyJob | undefined {
  return (Object.prototype.hasOwnProperty.call(jobs, name) ? (jobs as Record<string, AnyJob>)[name] : undefined) ?? extra.get(name);
}
