/*
 * Runs the disk cache against a real temporary directory and checks it from three sides: the
 * values it hands back, the text of its journal, and the files left on disk. Most cases either
 * write a journal by hand and let a new cache replay it, or go through edit, sink and commit and
 * then look at the last journal line. The directory, captured log and clock are shared module
 * state, set up before each test and put back after it. Limits are tested with small exact byte
 * counts, so changing a fixture's length can change which rule a test exercises.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, readdirSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DiskExpireLruCache, ENTRY_LIFE_MS, RECORD_MAGIC, type CacheEditor, type CacheSnapshot } from './DiskExpireLruCache';

/**
 * Lets a fixture hand an open snapshot back to the test body, which closes it once trimming is
 * over.
 */
type CacheSnapshotHolder = { snapshot?: CacheSnapshot };

/**
 * Four lines: magic, version, the number of values per entry (2) and an empty line. Tests compare
 * whole journals with this text, so a change to the header format shows up here first.
 */
const HEADER = `${RECORD_MAGIC}\n0.0.1\n2\n\n`;

/**
 * The cache lives one level below root, so a test can put a neighbour beside it and see that
 * clearing the cache directory does not reach outside.
 */
let root: string;
let dir: string;
let printed: string[];
let logSpy: jest.SpyInstance;

// Only the path of the cache directory is prepared. It does not exist yet, so tests also cover a
// cache that starts from nothing, and those that plant files must create it themselves.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'disklru-'));
  dir = join(root, 'cache');
  printed = [];
  // The cache reports its failures through console.log. Catching the lines here keeps test output
  // quiet and lets tests assert on them.
  logSpy = jest.spyOn(console, 'log').mockImplementation((m: unknown) => void printed.push(String(m)));
});

afterEach(() => {
  logSpy.mockRestore();
  // The clock is a static member shared by all instances. Without this reset, a frozen time from
  // one test would decide expiry in the next.
  DiskExpireLruCache.now = () => Date.now();
  rmSync(root, { recursive: true, force: true });
});

const journal = () => readFileSync(join(dir, 'record'), 'utf8');
/**
 * The journal ends in a newline, so without trimEnd the last piece of the split would be an empty
 * string instead of the newest record.
 */
const lastLine = () => journal().trimEnd().split('\n').pop();

/**
 * Publishes a whole pair. edit answers null while the key has another open editor; throwing then
 * makes a wrong fixture fail here, not later as a puzzling read. With the default second value,
 * 'v' takes 1 + 6 = 7 bytes.
 */
async function put(cache: DiskExpireLruCache, key: string, v0: string, v1 = `meta-${v0}`): Promise<void> {
  const ed = await cache.edit(key);
  if (!ed) throw new Error(`no editor for ${key}`);
  await write(ed, v0, v1);
  await ed.commit();
}

/**
 * Both sinks are closed before the caller commits, so the commit finds finished files. It leaves
 * the commit out so that tests can look at the state in between.
 */
async function write(ed: CacheEditor, v0: string, v1: string): Promise<void> {
  const s0 = await ed.newSink(0);
  s0.write(v0);
  await s0.close();
  const s1 = await ed.newSink(1);
  s1.write(v1);
  await s1.close();
}

/**
 * Null means a miss. A successful read counts as a hit and normally adds a READ line, so calling
 * this helper changes hit counts and the journal that later assertions see.
 */
async function read(cache: DiskExpireLruCache, key: string): Promise<[string, string] | null> {
  const snap = await cache.get(key);
  if (!snap) return null;
  try {
    return [Buffer.from(await snap.getBytes()).toString('utf8'), await snap.getString()];
  } finally {
    // Closed even when reading throws: an open snapshot shields its entry from trimming and keeps
    // removed files on disk, which would distort the rest of the test.
    await snap.close();
  }
}

/**
 * The body is written as given, header included, so that broken headers can be tested too. Call it
 * before the cache's first operation, because that is when the journal is replayed.
 */
function writeJournal(body: string, extraFiles: Record<string, string> = {}): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'record'), body);
  for (const [name, text] of Object.entries(extraFiles)) writeFileSync(join(dir, name), text);
}

describe('loading the journal', () => {
  test('a journal of only the header is an empty cache', async () => {
    writeJournal(HEADER);
    const cache = new DiskExpireLruCache(dir);
    expect(await cache.get('k')).toBeNull();
    // Redundant operations are replayed lines beyond one per entry held; with no lines and no
    // entries that is 0.
    expect(cache.redundantOpCount).toBe(0);
    expect(cache.size).toBe(0);
    expect(journal()).toBe(HEADER);
  });

  test.each([
    ['three lines', `${RECORD_MAGIC}\n0.0.1\n2\n`, 'The record file is broken: Too small to parse'],
    ['a wrong value count', `${RECORD_MAGIC}\n0.0.1\n3\n\n`, `unexpected file header:[${RECORD_MAGIC},0.0.1,3,]`],
    ['a wrong magic', `libcore.io\n0.0.1\n2\n\n`, 'unexpected file header:[libcore.io,0.0.1,2,]'],
    ['three lengths', `${HEADER}CLEAN k 1 0 1 2 3\n`, 'unexpected journal line: CLEAN k 1 0 1 2 3'],
    ['a cut number field', `${HEADER}CLEAN k 1 0 1 2\nREAD k 1x 0\n`, 'unexpected journal line: READ k 1x 0'],
    ['a line without a key', `${HEADER}CLEAN k 1 0 1 2\nCLE`, 'unexpected journal line: CLE'],
    ['an unknown verb', `${HEADER}WRITE k 1 0\n`, 'unexpected journal line: WRITE k 1 0'],
    ['a key that leaves the directory', `${HEADER}CLEAN ../x 1 0 1 2\n`, 'unexpected journal line: CLEAN ../x'],
    ['a negative length', `${HEADER}CLEAN k 1 0 -1 2\n`, 'unexpected journal line: CLEAN k 1 0 -1 2'],
    ['a number past 2^53', `${HEADER}CLEAN k 99999999999999999999 0 1 2\n`, 'unexpected journal line: CLEAN k 99999999999999999999'],
    ['garbage bytes', `${HEADER}CLEAN \xff\xfe 1 0\n`, null],
  ])('a journal with %s starts afresh and keeps what is beside the cache', async (_name, body, message) => {
    // latin1 writes one byte per character, so \xff\xfe reach the file as the bytes FF FE, which
    // are not valid UTF-8. Encoding as utf8 would turn them into two well-formed characters and
    // miss the case.
    const raw = Buffer.from(body, 'latin1');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'record'), raw);
    // Value files that look usable: after a refused journal they must go as well, since no entry
    // describes them any more.
    writeFileSync(join(dir, 'k.0'), 'a');
    writeFileSync(join(dir, 'k.1'), 'b');
    writeFileSync(join(root, 'neighbour.txt'), 'keep me');
    const cache = new DiskExpireLruCache(dir);
    expect(await cache.get('k')).toBeNull();
    const err = printed.find((l) => l.startsWith('DiskLruCache error when init '));
    expect(err).toBeDefined();
    // The garbage row gives null because only the fact that loading failed matters there, not how
    // the undecodable line is printed.
    if (message) expect(err).toContain(message);
    expect(journal()).toBe(HEADER);
    expect(readdirSync(dir)).toEqual(['record']);
    expect(readFileSync(join(root, 'neighbour.txt'), 'utf8')).toBe('keep me');
    // and it works as a new cache
    await put(cache, 'k', 'v');
    expect(await read(cache, 'k')).toEqual(['v', 'meta-v']);
  });

  test('replay rules: defaults, partial lines, removals and unfinished edits', async () => {
    // A frozen clock makes the default expiry an exact number to compare with.
    const now = 5_000_000;
    DiskExpireLruCache.now = () => now;
    const files: Record<string, string> = {};
    for (const k of ['a', 'b', 'c', 'd', 'e']) {
      files[`${k}.0`] = '0';
      files[`${k}.1`] = '1';
    }
    files['e.0.tmp'] = 'x';
    // Ten records, of which some are cut short on purpose. Files exist for a to e, so an entry
    // that is absent afterwards was dropped by the replay rules and not for want of files.
    writeJournal(
      HEADER +
        ['CLEAN a', 'CLEAN b 17', 'CLEAN c 5 4 7 8', 'CLEAN c 100 2', 'REMOVE zz 1 1', 'CLEAN d 1 1 1 1', 'REMOVE d 1 1', 'CLEAN e 9 9 1 1', 'DIRTY e 9 9', 'READ e 9 10']
          .map((l) => l + '\n')
          .join(''),
      files,
    );
    const cache = new DiskExpireLruCache(dir);
    await cache.get('nothing');
    const a = cache.lruEntries.get('a')!;
    // A CLEAN line with only a key still makes the entry readable; expiry, hits and lengths fall
    // back to now plus the entry life, 0 and [0, 0].
    expect([a.readable, a.expireAt, a.hits, a.lengths]).toEqual([true, now + ENTRY_LIFE_MS, 0, [0, 0]]);
    const b = cache.lruEntries.get('b')!;
    // The 17 is not taken: an expiry without a hit count after it counts as a missing pair of
    // fields, so both get their defaults.
    expect([b.readable, b.expireAt, b.hits]).toEqual([true, now + ENTRY_LIFE_MS, 0]);
    const c = cache.lruEntries.get('c')!;
    // The second CLEAN line for c carries expiry 100 and hits 2 but no lengths, so it overrides
    // the first two fields and leaves 7 and 8 from the earlier line.
    expect([c.expireAt, c.hits, c.lengths]).toEqual([100, 2, [7, 8]]);
    expect(cache.lruEntries.has('d')).toBe(false);
    expect(cache.lruEntries.has('zz')).toBe(false);
    // e's last edit never finished: gone with all its files
    expect(cache.lruEntries.has('e')).toBe(false);
    for (const f of ['e.0', 'e.1', 'e.0.tmp']) expect(existsSync(join(dir, f))).toBe(false);
    // Only c contributes, 7 + 8 = 15: a and b have default lengths of 0, and the sizes of d and e
    // are not counted.
    expect(cache.size).toBe(15);
    expect(cache.redundantOpCount).toBe(10 - 4); // e was still held when the replay ended
  });

  test('an empty value loads with its zero length', async () => {
    // Guards against treating a length of 0 as missing: k has lengths 0 and 1, stays readable and
    // adds 1 to the size.
    writeJournal(`${HEADER}CLEAN k 99999999999999 0 0 1\n`, { 'k.0': '', 'k.1': 'B' });
    const cache = new DiskExpireLruCache(dir);
    expect(await read(cache, 'k')).toEqual(['', 'B']);
    expect(cache.size).toBe(1);
  });

  test('a torn last line replays as far as its fields go', async () => {
    // The second line has neither its remaining fields nor a newline, as after a write cut off
    // midway. It must not condemn the journal, or the intact entry k would be lost with it.
    writeJournal(`${HEADER}CLEAN k 99999999999999 0 1 1\nCLEAN j 17`, { 'k.0': 'A', 'k.1': 'B' });
    const cache = new DiskExpireLruCache(dir);
    expect(await cache.get('j')).toBeNull(); // readable by the defaults, but without files
    expect(await read(cache, 'k')).toEqual(['A', 'B']);
    expect(printed.some((l) => l.startsWith('DiskLruCache error when init'))).toBe(false);
  });

  test('a torn last line is ended before the next record: nothing is lost over three openings', async () => {
    // The last record is complete but lacks its newline. If the next record were appended
    // directly, the two would merge into one line and a later replay would refuse the journal.
    writeJournal(`${HEADER}CLEAN a 99999999999999 0 2 2\nCLEAN b 99999999999999 0 2 2`, {
      'a.0': 'A0',
      'a.1': 'A1',
      'b.0': 'B0',
      'b.1': 'B1',
    });
    const first = new DiskExpireLruCache(dir);
    // This read appends a READ line, which is the moment when the missing newline matters; the two
    // later openings then replay what was written.
    expect(await read(first, 'b')).toEqual(['B0', 'B1']);
    await first.close();
    const second = new DiskExpireLruCache(dir);
    expect(await read(second, 'a')).toEqual(['A0', 'A1']);
    await put(second, 'c', 'C0', 'C1');
    await second.close();
    const third = new DiskExpireLruCache(dir);
    for (const k of ['a', 'b', 'c']) expect(await read(third, k)).toEqual([`${k.toUpperCase()}0`, `${k.toUpperCase()}1`]);
    expect(printed.filter((l) => l.startsWith('DiskLruCache error when init'))).toEqual([]);
    // The record of b must stand as a line of its own, with nothing glued to its end.
    expect(journal().split('\n')).toContain('CLEAN b 99999999999999 0 2 2');
  });

  test('the first load deletes value files that no entry owns and keeps everything else', async () => {
    // Only k is in the journal. The value files of 'gone' and the .tmp files have no owner and
    // must go; notes.txt and k.2 do not have the form of a value file, as the indexes are just 0
    // and 1.
    writeJournal(`${HEADER}CLEAN k 99999999999999 0 1 1\n`, {
      'k.0': 'A',
      'k.1': 'B',
      'gone.0': 'x',
      'gone.1': 'y',
      'k.0.tmp': 'half',
      'left.1.tmp': 'half',
      'notes.txt': 'not ours',
      'k.2': 'not a value index',
    });
    // A directory whose name looks like a value file: the clean-up has to look at the kind of
    // entry as well as its name.
    mkdirSync(join(dir, 'sub.0'));
    const cache = new DiskExpireLruCache(dir);
    expect(await read(cache, 'k')).toEqual(['A', 'B']);
    expect(readdirSync(dir).sort()).toEqual(['k.0', 'k.1', 'k.2', 'notes.txt', 'record', 'sub.0']);
  });

  test('an entry removed under a reader leaves no files behind when the process dies first', async () => {
    // A separate process is needed because the case depends on dying with a snapshot open, which
    // leaves no chance to delete the files on close.
    const child = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, '../../test/disklru/removedUnderReaderChild.ts'), dir], {
      encoding: 'utf8',
    });
    // Checking the signal together with an empty stderr tells the intended kill from a child that
    // failed earlier for another reason.
    expect([child.signal, child.stderr]).toEqual(['SIGKILL', '']);
    expect(readdirSync(dir).sort()).toEqual(['j.0', 'j.1', 'k.0', 'k.1', 'record']); // the reader held k's files
    const cache = new DiskExpireLruCache(dir);
    expect(await read(cache, 'k')).toBeNull();
    expect(readdirSync(dir).sort()).toEqual(['j.0', 'j.1', 'record']);
    expect(cache.size).toBe(4000);
    // a second cache on the directory in the same process leaves the files of open snapshots alone
    const snap = (await cache.get('j'))!;
    // The entry leaves the journal while its files stay for the reader, so to a second cache they
    // look ownerless. It must still spare them, or the reader's files would vanish.
    await cache.remove('j');
    const other = new DiskExpireLruCache(dir);
    await other.get('none');
    expect(readdirSync(dir).sort()).toEqual(['j.0', 'j.1', 'record']);
    await snap.close();
  });

  test('a large replay counts redundant lines and the next read compacts the journal', async () => {
    const lines: string[] = [];
    // 10 CLEAN and 2000 READ lines make 2010 records for 10 entries, so 2000 are redundant.
    for (let i = 0; i < 10; i++) lines.push(`CLEAN k${i} 99999999999999 0 1 1`);
    for (let i = 0; i < 2000; i++) lines.push(`READ k${i % 10} 99999999999999 0`);
    const files: Record<string, string> = {};
    for (let i = 0; i < 10; i++) Object.assign(files, { [`k${i}.0`]: 'a', [`k${i}.1`]: 'b' });
    writeJournal(HEADER + lines.join('\n') + '\n', files);
    const cache = new DiskExpireLruCache(dir);
    await cache.remove('nope'); // loads
    expect(cache.redundantOpCount).toBe(2000);
    const snap = await cache.get('k3');
    await snap!.close();
    // The read's own line takes the count past the threshold, and the rewrite leaves one line per
    // entry, hence 0.
    expect(cache.redundantOpCount).toBe(0);
    const body = journal().slice(HEADER.length).trimEnd().split('\n');
    expect(journal().startsWith(HEADER)).toBe(true);
    expect(body).toHaveLength(10);
    expect(body.every((l) => l.startsWith('CLEAN '))).toBe(true);
    // The hit of the read that set off the rewrite is kept: the fields are expiry, 1 hit, and
    // lengths 1 and 1.
    expect(body).toContain('CLEAN k3 99999999999999 1 1 1');
    expect(printed).toEqual(expect.arrayContaining(['Start cleanup', 'Start to rebuild record', 'Rebuild record success!', 'Cleanup success']));
  });

  // A compact journal is written when the redundant lines reach 2000 and
  // at least the number of entries held.
  test.each([
    [10, 1998, false],
    [10, 1999, true],
    [2100, 2098, false],
    [2100, 2099, true],
  ])('with %d entries and %d redundant lines, the next append compacts: %s', async (entries, redundant, compacts) => {
    // Both halves of the rule are probed one step from their edge. With 10 entries, 1998 + 1 =
    // 1999 stays under 2000, while 1999 + 1 reaches it. With 2100 entries, 2099 is past 2000 but
    // below the entry count, and 2100 meets both.
    const lines: string[] = [];
    for (let i = 0; i < entries; i++) lines.push(`CLEAN k${i} 99999999999999 0 1 1`);
    for (let i = 0; i < redundant; i++) lines.push(`READ k${i % entries} 99999999999999 0`);
    // Only k0 gets files, since it is the only key read. Loading does not demand files for the
    // other entries.
    writeJournal(HEADER + lines.join('\n') + '\n', { 'k0.0': 'a', 'k0.1': 'b' });
    const cache = new DiskExpireLruCache(dir);
    await cache.remove('nope'); // loads, appends nothing
    expect(cache.redundantOpCount).toBe(redundant);
    await (await cache.get('k0'))!.close(); // one READ line
    expect(cache.redundantOpCount).toBe(compacts ? 0 : redundant + 1);
    // Splitting gives one piece more than there are newlines. The header has 4 newlines, so taking
    // away 5 leaves the number of records.
    expect(journal().split('\n').length - 5).toBe(compacts ? entries : entries + redundant + 1);
  });

  test.each([
    ['record and record.bak', true, true],
    ['only record.bak (killed mid-swap)', false, true],
  ])('restart with %s and a leftover record.tmp', async (_n, withRecord, withBak) => {
    mkdirSync(dir, { recursive: true });
    const good = `${HEADER}CLEAN k 99999999999999 0 1 1\n`;
    if (withRecord) writeFileSync(join(dir, 'record'), good);
    // Beside a good record the backup holds junk, so a successful read proves that record won.
    // Alone, the backup holds the good journal and has to be taken up.
    if (withBak) writeFileSync(join(dir, 'record.bak'), withRecord ? 'stale' : good);
    // A temporary journal is an unfinished rewrite; it must be discarded and not replayed,
    // whichever of the other two files exists.
    writeFileSync(join(dir, 'record.tmp'), `${HEADER}CLEAN half`);
    writeFileSync(join(dir, 'k.0'), 'A');
    writeFileSync(join(dir, 'k.1'), 'B');
    const cache = new DiskExpireLruCache(dir);
    expect(await read(cache, 'k')).toEqual(['A', 'B']);
    expect(readdirSync(dir).sort()).toEqual(['k.0', 'k.1', 'record']);
  });
});

describe('reading and writing', () => {
  // Reads after the first may take value 1 from memory: each change of the
  // entry must show in the next read, and a snapshot keeps the pair it was made on.
  const big = 'r'.repeat(20 * 1024);
  test.each([
    ['edited again', 'small', async (c: DiskExpireLruCache) => put(c, 'k', 'b', 'B')],
    ['edited again', 'large', async (c: DiskExpireLruCache) => put(c, 'k', 'b', 'B' + big)],
    ['removed and written again', 'small', async (c: DiskExpireLruCache) => (await c.remove('k'), put(c, 'k', 'b', 'B'))],
    ['its directory deleted from outside and written again', 'small', async (c: DiskExpireLruCache) => {
      rmSync(dir, { recursive: true, force: true });
      // This read is part of the change: it meets the missing directory and makes the cache start
      // afresh before the new pair is written.
      expect(await read(c, 'k')).toBeNull();
      await put(c, 'k', 'b', 'B');
    }],
  ])('an entry read before, then %s (%s record), reads its new values', async (_what, size, change) => {
    const cache = new DiskExpireLruCache(dir);
    const first = size === 'large' ? 'A' + big : 'A';
    await put(cache, 'k', 'a', first);
    expect(await read(cache, 'k')).toEqual(['a', first]);
    // Taken before the change and kept open across it, so old and new values of one key are in use
    // at the same time.
    const held = (await cache.get('k'))!;
    await change(cache);
    const now = await read(cache, 'k');
    expect(now?.[0]).toBe('b');
    expect(now?.[1].startsWith('B')).toBe(true);
    expect(now?.[1].length).toBe(size === 'large' ? big.length + 1 : 1);
    // made before the change, the held snapshot still reads the pair it was made on
    if (_what === 'edited again') expect([Buffer.from(await held.getBytes()).toString(), await held.getString()]).toEqual(['a', first]);
    await held.close();
    await cache.close();
  });

  test('a key never written reads null and appends nothing; an edit publishes at commit', async () => {
    const cache = new DiskExpireLruCache(dir);
    expect(await cache.get('k')).toBeNull();
    expect(journal()).toBe(HEADER);
    const ed = (await cache.edit('k'))!;
    // The DIRTY line goes out when the edit starts, not at the commit, so a process that dies in
    // between leaves a trace and the replay can drop the unfinished entry.
    expect(lastLine()).toMatch(/^DIRTY k \d+ 0$/);
    await write(ed, 'body', 'info');
    expect(await cache.get('k')).toBeNull();
    expect(await cache.edit('k')).toBeNull(); // one editor per key
    await ed.commit();
    // The fields after the key are expiry, hits and the two byte lengths: 'body' and 'info' are 4
    // each, which gives the total size of 8 checked below.
    expect(lastLine()).toMatch(/^CLEAN k \d+ 0 4 4$/);
    const snap = (await cache.get('k'))!;
    expect(String(snap)).toBe('CacheSnapshot:{count:2, key:k}');
    expect(lastLine()).toMatch(/^READ k \d+ 1$/);
    expect(Buffer.from(await snap.getBytes()).toString()).toBe('body');
    expect(await snap.getString()).toBe('info');
    await snap.close();
    expect(cache.size).toBe(8);
  });

  test('has tells a published key without reading it or counting a hit', async () => {
    const cache = new DiskExpireLruCache(dir);
    expect(await cache.has('k')).toBe(false);
    const ed = (await cache.edit('k'))!;
    expect(await cache.has('k')).toBe(false); // being written for the first time
    await write(ed, 'v', 'm');
    await ed.commit();
    // Kept to show that has appends nothing: unlike get, it must not add a READ line or raise the
    // hit count.
    const lines = journal();
    expect(await cache.has('k')).toBe(true);
    expect(journal()).toBe(lines);
    expect(cache.lruEntries.get('k')!.hits).toBe(0);
    await cache.remove('k');
    expect(await cache.has('k')).toBe(false);
  });

  test('a first edit without both values is rolled back; editing a readable key keeps hits', async () => {
    const cache = new DiskExpireLruCache(dir);
    const ed = (await cache.edit('k'))!;
    const s = await ed.newSink(0);
    s.write('only');
    await s.close();
    await ed.commit();
    // A new key has no older pair to fall back on, so a commit with value 1 missing withdraws the
    // entry instead of publishing half of it.
    expect(lastLine()).toMatch(/^REMOVE k /);
    expect(await cache.get('k')).toBeNull();
    await put(cache, 'k', 'one');
    await (await cache.get('k'))!.close();
    await (await cache.get('k'))!.close();
    let now = 1_000_000;
    DiskExpireLruCache.now = () => now;
    await put(cache, 'k', 'two');
    const snap = (await cache.get('k'))!;
    // Two reads before the edit and one after it: re-editing resets the expiry but carries the hit
    // count over.
    expect(cache.lruEntries.get('k')!.hits).toBe(3);
    now += ENTRY_LIFE_MS;
    // The last millisecond still counts as fresh: the entry expires only when the clock is past
    // the expiry, not when it equals it.
    expect(snap.isExpired()).toBe(false);
    now += 1;
    expect(snap.isExpired()).toBe(true);
    // Expiry is information for the caller; the value can still be read.
    expect(Buffer.from(await snap.getBytes()).toString()).toBe('two');
    await snap.close();
  });

  test('a re-edit that leaves out a value keeps the old pair whole', async () => {
    const cache = new DiskExpireLruCache(dir);
    await put(cache, 'k', 'old-body', 'old-info');
    const ed = (await cache.edit('k'))!;
    const s = await ed.newSink(0);
    s.write('new-body');
    await s.close();
    await ed.commit();
    // The lengths 8 and 8 are those of the old values. The new value 0 is thrown away even though
    // its sink was closed properly, because mixing it with the old value 1 would give a pair
    // nobody wrote.
    expect(lastLine()).toMatch(/^CLEAN k \d+ 0 8 8$/);
    expect(await read(cache, 'k')).toEqual(['old-body', 'old-info']);
  });

  test('a snapshot reads the pair it was made on, even when a commit replaces the files', async () => {
    const cache = new DiskExpireLruCache(dir);
    await put(cache, 'k', 'first', 'info-1');
    const snap = (await cache.get('k'))!;
    // The commit puts new files under the same names while the snapshot is open, so the snapshot
    // must not look its files up by name again.
    await put(cache, 'k', 'second', 'info-2');
    expect(Buffer.from(await snap.getBytes()).toString()).toBe('first');
    expect(await snap.getString()).toBe('info-1');
    await snap.close();
    expect(await read(cache, 'k')).toEqual(['second', 'info-2']);
  });

  test.each([
    ['value 1 deleted', (base: string) => rmSync(`${base}.1`), ['back', 'meta-back']],
    ['value 0 deleted', (base: string) => rmSync(`${base}.0`), ['back', 'meta-back']],
    // the directory stands in the place of value 0, so the next commit cannot publish
    ['a directory in the place of value 0', (base: string) => (rmSync(`${base}.0`), mkdirSync(`${base}.0`)), null],
  ])('%s from outside: the read answers null and the entry goes', async (_what, spoil, again) => {
    const cache = new DiskExpireLruCache(dir);
    await put(cache, 'k', 'v');
    await put(cache, 'j', 'w');
    spoil(join(dir, 'k'));
    expect(await cache.get('k')).toBeNull();
    // The hit field stays 0: a read that finds the pair broken is not counted as a hit.
    expect(lastLine()).toMatch(/^REMOVE k \d+ 0$/);
    expect(cache.lruEntries.has('k')).toBe(false);
    // Only j is left, with 1 byte plus the 6 of 'meta-w'; the lengths of k were taken off although
    // one of its files was already gone.
    expect(cache.size).toBe(1 + 'meta-w'.length);
    expect(existsSync(join(dir, 'k.1'))).toBe(false); // the rest of the pair went too
    expect(await read(cache, 'j')).toEqual(['w', 'meta-w']);
    await put(cache, 'k', 'back');
    // With the directory in the way, the put above still resolves and the failure shows only as a
    // miss. The next line makes sure j is not harmed by it.
    expect(await read(cache, 'k')).toEqual(again);
    expect(await read(cache, 'j')).toEqual(['w', 'meta-w']);
  });

  test('commit twice publishes once; newSink after commit fails; after detach it drops', async () => {
    const cache = new DiskExpireLruCache(dir);
    const ed = (await cache.edit('k'))!;
    await write(ed, 'x', 'y');
    await ed.commit();
    const lines = journal();
    await ed.commit();
    expect(journal()).toBe(lines);
    await expect(ed.newSink(0)).rejects.toThrow("The editor is finish done it's job");
    expect(String(ed)).toBe('Editor {key: k, done: true}');

    const ed2 = (await cache.edit('k'))!;
    // Detaching gives the edit up. Its sinks then accept data and drop it, and its commit does
    // nothing, so a writer that is still busy can finish without errors and the published pair
    // stays.
    await ed2.detach();
    const dropped = await ed2.newSink(0);
    dropped.write('lost');
    await dropped.close();
    await ed2.commit();
    expect(await read(cache, 'k')).toEqual(['x', 'y']);
    expect(existsSync(join(dir, 'k.0.tmp'))).toBe(false);
  });

  test('a sink stops writing once its editor detached, so the next editor of the key keeps its file', async () => {
    const cache = new DiskExpireLruCache(dir);
    const ed1 = (await cache.edit('k'))!;
    const s1 = await ed1.newSink(0);
    s1.write('first ');
    await ed1.detach();
    const ed2 = (await cache.edit('k'))!;
    const s2 = await ed2.newSink(0);
    s2.write('second');
    // s1 belongs to the detached editor but is for the same key and value index as s2. If this
    // write got through, it would spoil the new editor's data.
    s1.write('LATE WRITE');
    await s1.flush();
    await s1.close();
    await s2.close();
    const t = await ed2.newSink(1);
    t.write('m');
    await t.close();
    await ed2.commit();
    expect(await read(cache, 'k')).toEqual(['second', 'm']);
  });

  test('a failing write detaches the editor and is not passed to the writer', async () => {
    const cache = new DiskExpireLruCache(dir);
    const ed = (await cache.edit('k'))!;
    const s = await ed.newSink(0);
    await s.close();
    s.write('after close'); // the file sink throws; the proxy reports it
    // The failure is reported asynchronously, so the test yields for a moment before looking at
    // the log and at the editor.
    await new Promise((r) => setTimeout(r, 10));
    expect(printed).toContain('Error when write to disk cache');
    // Passes whether the entry is gone or is still there without an editor; what matters is that
    // the key is free for a new edit.
    expect(cache.lruEntries.get('k')?.currentEditor ?? null).toBeNull();
    await ed.commit();
    expect(await cache.get('k')).toBeNull();
  });

  test('keys that are not plain file-name tokens are refused', async () => {
    const cache = new DiskExpireLruCache(dir);
    // A key becomes both a file name and a field in a journal line. A slash or '..' could leave
    // the directory, a space would shift the fields, and a newline would forge a second record.
    for (const key of ['', '../escape', 'a b', 'a\nCLEAN b 1 1 1 1', 'a/b', 'x'.repeat(121), 'é']) {
      await expect(cache.edit(key)).rejects.toThrow('Invalid cache key');
      await expect(cache.get(key)).rejects.toThrow('Invalid cache key');
      await expect(cache.remove(key)).rejects.toThrow('Invalid cache key');
    }
    expect(readdirSync(root)).toEqual(['cache']);
    // Not even a journal was written: the key is checked before the cache loads or creates its
    // record.
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('removing and trimming', () => {
  test('remove under an open snapshot keeps the files until the reader closes', async () => {
    const cache = new DiskExpireLruCache(dir);
    await put(cache, 'k', 'v'.repeat(100_000));
    const snap = (await cache.get('k'))!;
    expect(await cache.remove('k')).toBe(true);
    expect(await cache.get('k')).toBeNull();
    expect(lastLine()).toMatch(/^REMOVE k /);
    // The size drops at the removal, although the files stay on disk until the reader closes.
    // Counting them longer would make trimming push out other entries for bytes already given up.
    expect(cache.size).toBe(0);
    expect((await snap.getBytes()).length).toBe(100_000);
    expect(await snap.getString()).toBe(`meta-${'v'.repeat(100_000)}`);
    expect(existsSync(join(dir, 'k.0'))).toBe(true);
    await snap.close();
    await cache.remove('other'); // waits for the release queued behind the lock
    expect(existsSync(join(dir, 'k.0'))).toBe(false);
    expect(await cache.remove('k')).toBe(false);
  });

  test('remove of an entry with both an open editor and a reader answers false and changes nothing', async () => {
    const cache = new DiskExpireLruCache(dir);
    await put(cache, 'k', 'v');
    const snap = (await cache.get('k'))!;
    const ed = (await cache.edit('k'))!;
    const lines = journal();
    // Refusal must leave no trace: no REMOVE line is written and the old pair stays readable once
    // the reader and the editor are gone.
    expect(await cache.remove('k')).toBe(false);
    expect(journal()).toBe(lines);
    await snap.close();
    await ed.detach();
    expect(await read(cache, 'k')).toEqual(['v', 'meta-v']);
  });

  test('a removed entry whose key was written again keeps the new files', async () => {
    const cache = new DiskExpireLruCache(dir);
    await put(cache, 'k', 'old');
    const snap = (await cache.get('k'))!;
    await cache.remove('k');
    await put(cache, 'k', 'new');
    // Closing the last reader normally deletes a removed entry's files, but these names now belong
    // to the new entry, so the late clean-up has to notice that.
    await snap.close();
    expect(await read(cache, 'k')).toEqual(['new', 'meta-new']);
  });

  test('trimming takes unread, expired and rarely read entries first and passes over readers', async () => {
    let now = 10_000_000;
    DiskExpireLruCache.now = () => now;
    const cache = new DiskExpireLruCache(dir, { maxSize: 1000 });
    // 399 characters and the one-byte 'x' make entries of 400 bytes: two fit into 1000, the third
    // brings the total to 1200.
    const v = (c: string) => c.repeat(399);
    await put(cache, 'A', v('a'), 'x');
    for (let i = 0; i < 5; i++) await (await cache.get('A'))!.close();
    now += ENTRY_LIFE_MS + 1; // A expires
    await put(cache, 'C', v('c'), 'x');
    for (let i = 0; i < 9; i++) await (await cache.get('C'))!.close();
    const held = (await cache.get('C'))!;
    await put(cache, 'B', v('b'), 'x');
    // Removing one entry would leave 800, already below maxSize, yet trimming goes on to 400. It
    // stops at a lower mark than the one that starts it, so that not every following write has to
    // trim again.
    expect(cache.size).toBe(400);
    expect([...cache.lruEntries.keys()]).toEqual(['C']);
    expect(await read(cache, 'A')).toBeNull();
    expect(await read(cache, 'B')).toBeNull();
    await held.close();
    expect((await read(cache, 'C'))![0]).toBe(v('c'));
  });

  // Each fixture is built so that one rule of the trimming order alone
  // decides which entry survives, and the index's insertion order (what an
  // unsorted list would follow) points the other way.
  const reads = async (cache: DiskExpireLruCache, key: string, n: number) => {
    // Closing at once matters: a snapshot left open would shield the entry, and the reader rule
    // would decide instead of the hit count.
    for (let i = 0; i < n; i++) await (await cache.get(key))!.close();
  };
  test.each([
    [
      'fewer hits go first',
      async (cache: DiskExpireLruCache) => {
        await put(cache, 'many', 'm'.repeat(299), 'x');
        await put(cache, 'few', 'f'.repeat(299), 'x');
        await put(cache, 'mid', 'd'.repeat(299), 'x');
        await reads(cache, 'many', 9);
        await reads(cache, 'few', 1);
        await reads(cache, 'mid', 5);
        await put(cache, 'mid', 'd'.repeat(449), 'x'); // 1050 bytes: trims 'few' and stops at 750
      },
      ['many', 'mid'],
    ],
    [
      'an expired entry goes before a fresh one',
      async (cache: DiskExpireLruCache, clock: { now: number }) => {
        // 'fresh' is written first, so a walk in insertion order would drop it. After the clock
        // moves and it is rewritten, 700 + 400 = 1100 bytes, and only the expiry tells the two
        // apart.
        await put(cache, 'fresh', 'f'.repeat(399), 'x');
        await put(cache, 'stale', 's'.repeat(399), 'x');
        clock.now += ENTRY_LIFE_MS + 1; // both expired, equal hits
        await put(cache, 'fresh', 'f'.repeat(699), 'x'); // fresh again, 1100 bytes: trims 'stale'
      },
      ['fresh'],
    ],
    [
      'an entry with an open reader is passed over even when nothing else is left',
      async (cache: DiskExpireLruCache, clock: { now: number }, held: CacheSnapshotHolder) => {
        await put(cache, 'read', 'r'.repeat(799), 'x');
        // Passed out through the holder because it must stay open beyond this function, until the
        // test has finished building.
        held.snapshot = (await cache.get('read'))!;
        clock.now += ENTRY_LIFE_MS + 1; // expired and least hit: first by every other rule
        await put(cache, 'new', 'n'.repeat(299), 'x'); // 1100 bytes: trims 'new', then only 'read' is left
      },
      ['read'],
    ],
  ])('trimming order: %s', async (_rule, build, survivors) => {
    const clock = { now: 10_000_000 };
    DiskExpireLruCache.now = () => clock.now;
    const cache = new DiskExpireLruCache(dir, { maxSize: 1000 });
    const held: CacheSnapshotHolder = {};
    await build(cache, clock, held);
    await held.snapshot?.close();
    expect([...cache.lruEntries.keys()].sort()).toEqual(survivors);
    for (const key of ['many', 'few', 'mid', 'fresh', 'stale', 'read', 'new']) {
      // Keys a row never wrote must read null as well, so one list of names serves all rows.
      expect((await read(cache, key)) !== null).toBe(survivors.includes(key));
    }
  });

  test('an expired entry with an open snapshot is passed over by trimming', async () => {
    let now = 10_000_000;
    DiskExpireLruCache.now = () => now;
    const cache = new DiskExpireLruCache(dir, { maxSize: 1000 });
    await put(cache, 'old', 'o'.repeat(599), 'x');
    const held = (await cache.get('old'))!;
    now += ENTRY_LIFE_MS + 1;
    await put(cache, 'new', 'n'.repeat(599), 'x');
    // 600 + 600 = 1200 bytes is over the limit, and the entry that was just written is the only
    // one free to go.
    expect([...cache.lruEntries.keys()]).toEqual(['old']); // 'new' went, 'old' stayed under its reader
    expect(Buffer.from(await held.getBytes()).toString()).toBe('o'.repeat(599));
    await held.close();
  });

  test('an entry trimmed while its editor is open comes back at the commit', async () => {
    const cache = new DiskExpireLruCache(dir, { maxSize: 1000 });
    await put(cache, 'old', 'o'.repeat(300), 'x');
    const ed = (await cache.edit('old'))!; // re-edit of a readable key
    // 301 + 801 = 1102 bytes. Without 'old' there are still 801, above the mark where trimming
    // stops, so 'big' follows.
    await put(cache, 'big', 'b'.repeat(800), 'x'); // pushes size over, trims 'old' then 'big'
    expect(await cache.get('old')).toBeNull();
    await write(ed, 'n'.repeat(200), 'meta');
    // The editor outlives its entry: the commit has to put the entry back into the index and count
    // its size anew, 200 + 4 = 204.
    await ed.commit();
    expect(await read(cache, 'old')).toEqual(['n'.repeat(200), 'meta']);
    expect(cache.size).toBe(204);
    // A second cache knows only the journal and the files, so this shows that the return of the
    // entry was recorded and not just held in memory.
    const reopened = new DiskExpireLruCache(dir, { maxSize: 1000 });
    expect(await read(reopened, 'old')).toEqual(['n'.repeat(200), 'meta']);
  });
});

describe('lifecycle', () => {
  test('the directory deleted from outside while snapshots are open: a fresh start', async () => {
    const cache = new DiskExpireLruCache(dir);
    await put(cache, 'k', 'v');
    await put(cache, 'j', 'w');
    const snap = (await cache.get('k'))!;
    const pendingEd = (await cache.edit('p'))!;
    // Done with a reader on k and an editor on p still open, so the fresh start has to deal with
    // both.
    rmSync(dir, { recursive: true, force: true });
    expect(await cache.get('j')).toBeNull();
    // The open edit is carried into the new journal as a DIRTY line, while k and j are forgotten
    // along with their files.
    expect(journal()).toBe(`${HEADER}DIRTY p ${cache.lruEntries.get('p')!.expireAt} 0\n`);
    expect(cache.size).toBe(0);
    expect(await cache.edit('p')).toBeNull(); // its editor is still open
    // The commit resolves without throwing; with no files to publish, p simply stays a miss.
    await pendingEd.commit(); // its files went with the directory
    expect(await cache.get('p')).toBeNull();
    // the open snapshot still reads the value it was opened on
    expect(Buffer.from(await snap.getBytes()).toString()).toBe('v');
    await snap.close();
    await put(cache, 'k', 'again');
    expect(await read(cache, 'k')).toEqual(['again', 'meta-again']);
  });

  test('only the journal deleted from outside: reads of whole pairs go on, the next miss starts afresh', async () => {
    const cache = new DiskExpireLruCache(dir);
    await put(cache, 'k', 'v');
    await put(cache, 'j', 'w');
    rmSync(join(dir, 'record'));
    expect(await read(cache, 'k')).toEqual(['v', 'meta-v']); // both files opened: they stand in the directory
    // A hit works from the index and the value files, so it neither needs the journal nor brings
    // it back.
    expect(existsSync(join(dir, 'record'))).toBe(false);
    expect(await cache.get('none')).toBeNull();
    expect(journal()).toBe(HEADER);
    // The index is emptied with the new journal, so j becomes a miss below although its files had
    // been whole.
    expect(cache.lruEntries.size).toBe(0);
    expect(await cache.get('j')).toBeNull();
    await put(cache, 'k', 'again');
    expect(await read(cache, 'k')).toEqual(['again', 'meta-again']);
  });

  test('close, then get replays the journal and reopens it; a later close closes it', async () => {
    const cache = new DiskExpireLruCache(dir);
    await put(cache, 'k', 'v');
    await cache.close();
    expect(printed).toContain('Cache is closed');
    await cache.close();
    // Closing a closed cache is a no-op: the message is not printed a second time.
    expect(printed.filter((l) => l === 'Cache is closed')).toHaveLength(1);
    expect(await read(cache, 'k')).toEqual(['v', 'meta-v']);
    // Closing is not final; the read above replayed the journal and opened a new writer, which the
    // next close must let go again.
    expect(cache.journalWriter).not.toBeNull();
    await cache.close();
    expect(cache.journalWriter).toBeNull();
    expect(printed.filter((l) => l === 'Cache is closed')).toHaveLength(2);
  });

  test('after a failed load the reopened journal is closed by close', async () => {
    // Loading fails and the cache starts over with a new journal. The writer opened on that path
    // must be known to close, or the file would stay open.
    writeJournal('nonsense\n');
    const cache = new DiskExpireLruCache(dir);
    await cache.get('k');
    expect(cache.journalWriter).not.toBeNull();
    await cache.close();
    expect(cache.journalWriter).toBeNull();
  });

  test('concurrent edits, reads and removes of one key', async () => {
    const cache = new DiskExpireLruCache(dir);
    await put(cache, 'k', 'v0', 'm0'); // the first read, queued right behind the first edit, finds this pair
    const ops: Promise<unknown>[] = [];
    const seen: string[] = [];
    let readsDone = 0;
    // Sixty operations start without waiting for one another: 20 edits, 20 reads and 20 removes,
    // interleaved by i % 3.
    for (let i = 0; i < 60; i++) {
      const n = i;
      // edit gives null when another editor holds the key; that round then writes nothing, which
      // is a normal outcome here.
      if (i % 3 === 0) ops.push(cache.edit('k').then(async (ed) => ed && (await write(ed, `v${n}`, `m${n}`), await ed.commit())));
      else if (i % 3 === 1)
        ops.push(
          read(cache, 'k').then((r) => {
            readsDone++;
            if (r) seen.push(`${r[0]}|${r[1]}`);
          }),
        );
      else ops.push(cache.remove('k'));
    }
    await Promise.all(ops);
    expect(readsDone).toBe(20);
    expect(seen.length).toBeGreaterThan(0);
    // The back-reference demands the same number in both values: 'v12|m12' passes, 'v12|m15' would
    // be a pair mixed from two edits.
    expect(seen.filter((s) => !/^v(\d+)\|m\1$/.test(s))).toEqual([]);
    const r = await read(cache, 'k');
    // Which operation comes last is left open, so both a miss and a whole pair are accepted.
    expect(r === null || r[1] === r[0].replace('v', 'm')).toBe(true);
    const reopened = new DiskExpireLruCache(dir);
    // The replayed journal must lead to the same end state as the live index, whatever order the
    // operations took.
    expect(await read(reopened, 'k')).toEqual(r);
  });
});
