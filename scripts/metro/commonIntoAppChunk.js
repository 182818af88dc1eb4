/**
 * Web export: the modules that two lazily loaded chunks share go into the
 * chunk of the app's code after the entry (src/appCode.ts) instead of a
 * common chunk that the page loads with it.
 *
 * Expo's web export puts every module that two lazily loaded chunks share
 * into one common chunk loaded with the page. Here the chunks that share
 * modules are the app's code and the screens it loads later, so the
 * common chunk would hold most of the root view's libraries (the navigator,
 * most of react-native-web) and the page would fetch them before it could
 * start. The screens are only ever loaded by the app's code, after it, so
 * the shared modules can as well come with the app's code.
 *
 * The export fails when a shared module is not part of the app's code: then
 * a chunk loaded before it would miss that module.
 */
const { createHash } = require('node:crypto');
const { resolve } = require('node:path');

/** The app's code after the entry, under the project root. */
const APP_CODE = 'src/appCode.ts';

/** Every module the app's code imports without waiting (its own chunk, the entry's and the shared ones). */
function staticClosure(graph, from) {
  const seen = new Set();
  const stack = [from];
  while (stack.length) {
    const path = stack.pop();
    if (seen.has(path)) continue;
    seen.add(path);
    const module = graph.dependencies.get(path);
    if (!module) continue;
    for (const dep of module.dependencies.values()) {
      if (dep.absolutePath && !dep.data?.data?.asyncType) stack.push(dep.absolutePath);
    }
  }
  return seen;
}

const stripTrailer = (source) => source.replace(/\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g, '');

/** Moves the common chunk's modules into the app's code chunk in a serializer's output (a no-op without one). */
function mergeCommonIntoAppChunk(output, graph, root) {
  const appCode = resolve(root, APP_CODE);
  const artifacts = output?.artifacts;
  if (!Array.isArray(artifacts)) return output;
  const isJs = (a) => a.type === 'js';
  const common = artifacts.find((a) => isJs(a) && /(^|\/)__common-[^/]*\.js$/.test(a.filename));
  if (!common) return output;
  const app = artifacts.find((a) => isJs(a) && a.metadata?.isAsync && (a.metadata.modulePaths ?? []).some((p) => resolve(root, p) === appCode));
  if (!app) throw new Error('web export: no chunk holds src/appCode.ts to take the shared modules');
  const closure = staticClosure(graph, appCode);
  const stray = (common.metadata.modulePaths ?? []).filter((p) => !closure.has(p) && !closure.has(resolve(root, p)));
  if (stray.length) {
    throw new Error(`web export: modules shared by lazily loaded chunks lie outside the app's code: ${stray.slice(0, 5).join(', ')}`);
  }

  const source = stripTrailer(common.source) + '\n' + app.source;
  const hash = createHash('md5').update(source).digest('hex');
  const renamed = app.filename.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
  const oldName = app.filename;
  app.source = source;
  app.filename = renamed;
  app.metadata.modulePaths = [...(common.metadata.modulePaths ?? []), ...(app.metadata.modulePaths ?? [])];
  for (const a of artifacts) {
    if (a.filename === oldName + '.map') a.filename = renamed + '.map';
    if (a.metadata?.requires) a.metadata.requires = a.metadata.requires.filter((r) => r !== common.filename);
    // The chunk is loaded by its address, which its new name changes.
    if (isJs(a) && renamed !== oldName) a.source = a.source.split(oldName).join(renamed);
  }
  const mapName = common.filename + '.map';
  return { ...output, artifacts: artifacts.filter((a) => a !== common && a.filename !== mapName) };
}

/** Wraps Expo's serializer of the Metro config of the project at `root` so that its web export output goes through `mergeCommonIntoAppChunk`. */
function withCommonIntoAppChunk(config, root) {
  const serializer = config.serializer?.customSerializer;
  if (!serializer) return config;
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const out = await serializer(entryPoint, preModules, graph, options);
    if (typeof out === 'string' && out.startsWith('{"artifacts"')) {
      return JSON.stringify(mergeCommonIntoAppChunk(JSON.parse(out), graph, root));
    }
    if (out && typeof out === 'object' && 'artifacts' in out) return mergeCommonIntoAppChunk(out, graph, root);
    return out;
  };
  config.serializer.customSerializer = Object.assign(wrapped, serializer);
  return config;
}

module.exports = { withCommonIntoAppChunk, mergeCommonIntoAppChunk };
