/** For view tests of screens that read the object database: a fresh one in a temporary folder. */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DB } from '../../src/DB';
import { startNetStack, type NetStack } from '../fixtureServer/netStack';

/** Opens a new object database; answers the function that closes and removes it. */
export async function openTestDb(): Promise<() => Promise<void>> {
  const doc = await mkdtemp(join(tmpdir(), 'plenvo-db-'));
  DB.init(join(doc, 'main.db'));
  return async () => {
    DB.closeForTests();
    await rm(doc, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
  };
}

/**
 * For a test file of screens that talk to the fixture server and read the
 * object database: starts both once for the file and stops them after it;
 * `set` receives the running stack.
 */
export function withNetStackAndDb(set: (stack: NetStack) => void): void {
  let stack: NetStack | undefined;
  let closeDb: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    stack = await startNetStack();
    set(stack);
    closeDb = await openTestDb();
  });
  afterAll(async () => {
    await stack?.stop();
    await closeDb?.();
  });
}
