/** For view tests of screens that read the object database: a fresh one in a temporary folder. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DB } from '../../src/DB';

/** Opens a new object database; answers the function that closes and removes it. */
export async function openTestDb(): Promise<() => Promise<void>> {
  const doc = await mkdtemp(join(tmpdir(), 'plenvo-db-'));
  DB.init(join(doc, 'main.db'));
  return async () => {
    DB.closeForTests();
    await rm(doc, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  };
}
