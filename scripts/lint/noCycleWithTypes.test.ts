/**
 * The lint's import-circle check on small trees of files: a circle through
 * values, through `import()`, and one that runs through a type-only import
 * are refused, as is one made of type-only imports alone; a chain that only looks back through a type of a third file is not.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const ROOT = resolve(__dirname, '../..');
const ESLINT = join(ROOT, 'node_modules/eslint/bin/eslint.js');

interface Result {
  filePath: string;
  messages: { ruleId: string | null }[];
}

async function cyclesIn(files: Record<string, string>): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'plenvo-cycles-'));
  try {
    mkdirSync(join(dir, 'src'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, 'src', name), text);
    // The app's lint configuration, over this folder.
    writeFileSync(join(dir, 'eslint.config.js'), `module.exports = require(${JSON.stringify(join(ROOT, 'eslint.config.js'))});\n`);
    const run = await promisify(execFile)(process.execPath, [ESLINT, '-f', 'json', 'src'], { cwd: dir }).catch((e: { stdout: string }) => e);
    const results = JSON.parse(run.stdout) as Result[];
    return results
      .filter((r) => r.messages.some((m) => m.ruleId === 'plenvo/no-cycle'))
      .map((r) => r.filePath.slice(dir.length + 5))
      .sort();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('import circles', () => {
  test.each([
    ['values', { 'a.ts': "import { b } from './b';\nexport const a = () => b;\n", 'b.ts': "import { a } from './a';\nexport const b = () => a;\n" }, ['a.ts', 'b.ts']],
    [
      'import()',
      { 'a.ts': "export const a = () => import('./b');\n", 'b.ts': "import { a } from './a';\nexport const b = () => a;\n" },
      ['a.ts', 'b.ts'],
    ],
    [
      'a type-only import on the way back',
      { 'a.ts': "import { b, type B } from './b';\nexport interface A { b: B }\nexport const a = b;\n", 'b.ts': "import type { A } from './a';\nexport interface B { a?: A }\nexport const b = 1;\n" },
      ['a.ts', 'b.ts'],
    ],
    [
      'types alone',
      { 'a.ts': "import type { B } from './b';\nexport interface A { b?: B }\n", 'b.ts': "import type { A } from './a';\nexport interface B { a?: A }\n" },
      ['a.ts', 'b.ts'],
    ],
    [
      'no circle: the shared type lives in a third file',
      {
        'a.ts': "import { b } from './b';\nimport type { T } from './t';\nexport const a: T = { n: b };\n",
        'b.ts': "import type { T } from './t';\nexport const b = 1;\nexport const tb: T = { n: 2 };\n",
        't.ts': 'export interface T { n: number }\n',
      },
      [],
    ],
  ])('%s', async (_name, files, reported) => {
    expect(await cyclesIn(files)).toEqual(reported);
  }, 60_000);
});
