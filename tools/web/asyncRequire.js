// Expo's asyncRequire for the web build, with one change: a route chunk that is not loaded yet is
// fetched before its module is required. Expo's own first tries the module at once and catches
// the failure, but Metro reports that failure through ErrorUtils first, so every route opened for
// the first time would be recorded as a fatal crash.
const expoAsyncRequire = require('expo/internal/async-require-module');

const loaded = new Set();

/** The load of the chunk that holds the module, or null when there is nothing to load first. */
function chunkLoad(moduleId, paths) {
  if (process.env.EXPO_OS !== 'web' || paths == null) return null;
  const chunk = paths[String(moduleId)];
  // eslint-disable-next-line no-undef
  const load = globalThis[`${typeof __METRO_GLOBAL_PREFIX__ === 'string' ? __METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`];
  if (chunk == null || load == null || loaded.has(chunk)) return null;
  return load(chunk).then(() => {
    loaded.add(chunk);
  });
}

function asyncRequire(moduleId, paths, moduleName) {
  const first = chunkLoad(moduleId, paths);
  if (first == null) return expoAsyncRequire(moduleId, paths, moduleName);
  const promise = first.then(() => expoAsyncRequire(moduleId, paths, moduleName));
  // Expo's promise carries its result for synchronous renders; here it is still on its way.
  promise._result = promise;
  return promise;
}

asyncRequire.unstable_importMaybeSync = function unstable_importMaybeSync(moduleId, paths) {
  const first = chunkLoad(moduleId, paths);
  if (first == null) return expoAsyncRequire.unstable_importMaybeSync(moduleId, paths);
  return first.then(() => expoAsyncRequire.unstable_importMaybeSync(moduleId, paths));
};
asyncRequire.prefetch = expoAsyncRequire.prefetch;
asyncRequire.unstable_resolve = expoAsyncRequire.unstable_resolve;
asyncRequire.unstable_createWorker = expoAsyncRequire.unstable_createWorker;

module.exports = asyncRequire;
