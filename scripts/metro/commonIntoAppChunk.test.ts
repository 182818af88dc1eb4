/*
 * Feeds the merge a hand-made web export and module graph and checks the artifacts that come back.
 * The graph says which modules the app's code reaches without waiting, and that decides whether
 * the merge goes ahead or throws. The merge edits the artifacts it is given, so each test builds
 * its own export, while the graph is only read and can be shared.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mergeCommonIntoAppChunk } = require('./commonIntoAppChunk') as {
  mergeCommonIntoAppChunk: (output: Output, graph: Graph, root: string) => Output;
};

/**
 * The three types hold just the fields that the merge reads or rewrites, plus the assets, which it
 * passes through.
 */
type Artifact = { filename: string; type: string; source: string; metadata: { isAsync?: boolean; requires?: string[]; modulePaths?: string[] } };
type Output = { artifacts: Artifact[]; assets: unknown[] };
type Graph = { dependencies: Map<string, { dependencies: Map<string, { absolutePath: string; data: { data: { asyncType: string | null } } }> }> };

const ROOT = '/project';
const p = (rel: string) => join(ROOT, rel);
/**
 * Gives 32 characters, the length the merge looks for at the end of a chunk's name when it swaps
 * in the new hash; the letters used, a to d, are valid hex digits.
 */
const hash = (c: string) => c.repeat(32);

/** A module graph from "path: import, import" lines; an import written "async X" is awaited. */
function graphOf(edges: Record<string, string[]>): Graph {
  const dependencies = new Map();
  for (const [from, tos] of Object.entries(edges)) {
    const deps = new Map();
    for (const to of tos) {
      // "async src/table.ts" becomes the type "async" and the path after its first six characters;
      // a plain name gets null, which the merge follows as an import that does not wait.
      const [asyncType, target] = to.startsWith('async ') ? ['async', to.slice(6)] : [null, to];
      deps.set(target, { absolutePath: p(target), data: { data: { asyncType } } });
    }
    // A file that is only imported gets no entry of its own; the merge still counts it as reached
    // and just walks no further from it.
    dependencies.set(p(from), { dependencies: deps });
  }
  return { dependencies };
}

const WEB = '_expo/static/js/web/';

/** An export where the app's code and the screens share two modules, which the common chunk holds. */
function exportOutput(commonModules: string[]): Output {
  // The artifacts refer to one another by name: the entry loads the app's chunk and requires the
  // common one, so both the renaming and the removal leave traces to check.
  return {
    assets: [],
    artifacts: [
      { filename: `${WEB}index-${hash('a')}.js`, type: 'js', source: `__d(main);load("/${WEB}appCode-${hash('b')}.js");`, metadata: { isAsync: false, requires: [`${WEB}__common-${hash('c')}.js`] } },
      { filename: `${WEB}__common-${hash('c')}.js`, type: 'js', source: '__d(nav);__d(rnw);\n//# sourceMappingURL=common.js.map', metadata: { isAsync: false, modulePaths: commonModules.map(p) } },
      { filename: `${WEB}__common-${hash('c')}.js.map`, type: 'map', source: '{}', metadata: {} },
      { filename: `${WEB}appCode-${hash('b')}.js`, type: 'js', source: `__d(app);load("/${WEB}screensCode-${hash('d')}.js");`, metadata: { isAsync: true, modulePaths: [p('src/appCode.ts')] } },
      { filename: `${WEB}screensCode-${hash('d')}.js`, type: 'js', source: '__d(screens);', metadata: { isAsync: true, modulePaths: [p('src/screensCode.ts')] } },
    ],
  };
}

/**
 * The app's code reaches nav.js directly and rnw.js through MyApp.tsx, both without waiting, so a
 * common chunk of these two may move into its chunk.
 */
const GRAPH = graphOf({
  'index.ts': ['async src/appCode.ts'],
  'src/appCode.ts': ['node_modules/nav.js', 'src/MyApp.tsx', 'async src/screensCode.ts'],
  'src/MyApp.tsx': ['node_modules/rnw.js'],
  'src/screensCode.ts': ['node_modules/nav.js', 'node_modules/rnw.js', 'src/HomePage.tsx'],
});

describe('web export: shared modules come with the app code', () => {
  test("the common chunk's modules lead the app code's chunk, renamed by its new content; the page no longer loads a common chunk", () => {
    const out = mergeCommonIntoAppChunk(exportOutput(['node_modules/nav.js', 'node_modules/rnw.js']), GRAPH, ROOT);
    // The common chunk's source map trailer goes together with the line break before it; a single
    // line break then joins the two sources.
    const merged = '__d(nav);__d(rnw);\n' + `__d(app);load("/${WEB}screensCode-${hash('d')}.js");`;
    const name = `${WEB}appCode-${createHash('md5').update(merged).digest('hex')}.js`;
    expect(out.artifacts.map((a) => a.filename)).toEqual([`${WEB}index-${hash('a')}.js`, name, `${WEB}screensCode-${hash('d')}.js`]);
    const [entry, app, screens] = out.artifacts;
    expect(app.source).toBe(merged);
    expect(app.metadata.modulePaths).toEqual([p('node_modules/nav.js'), p('node_modules/rnw.js'), p('src/appCode.ts')]);
    // The entry loads the chunk under its new name, and nothing loads the common chunk.
    expect(entry.source).toBe(`__d(main);load("/${name}");`);
    expect(entry.metadata.requires).toEqual([]);
    expect(screens.source).toBe('__d(screens);');
  });

  test('a shared module that the app code does not import at once fails the export', () => {
    // Reached by the app's code only through a later import: a chunk loaded before it would miss it.
    const graph = graphOf({
      'src/appCode.ts': ['async src/screensCode.ts', 'async src/table.ts'],
      'src/screensCode.ts': ['node_modules/util.js'],
      'src/table.ts': ['node_modules/util.js'],
    });
    expect(() => mergeCommonIntoAppChunk(exportOutput(['node_modules/util.js']), graph, ROOT)).toThrow(/outside the app's code: .*util\.js/);
  });

  test('an export without a common chunk is left as it is', () => {
    const output = exportOutput([]);
    output.artifacts = output.artifacts.filter((a) => !a.filename.includes('__common'));
    // Taken as text beforehand because the merge works in place: comparing the object with itself
    // afterwards would prove nothing.
    const before = JSON.stringify(output);
    expect(JSON.stringify(mergeCommonIntoAppChunk(output, GRAPH, ROOT))).toBe(before);
  });
});
