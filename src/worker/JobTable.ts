/**
 * What each job of the worker thread takes and answers, by name; `jobs`
 * holds the jobs themselves. The callers' side (`Worker.work`) types its
 * calls from here alone.
 */
export interface JobTable {
  'Files.cleanDir': (path: string) => Promise<boolean>;
  'Files.calcDirSize': (path: string) => Promise<number>;
  'Repo.init': (arg: { dir: string; port: number }) => Promise<void>;
}

export type JobName = keyof JobTable;
export type JobArg<N extends JobName> = Parameters<JobTable[N]>[0];
export type JobValue<N extends JobName> = Awaited<ReturnType<JobTable[N]>>;
