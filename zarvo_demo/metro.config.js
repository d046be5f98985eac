// Modules are evaluated when first used, so what the first frame does not need stays off start-up.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The library installs its channel implementation as a side effect of being loaded.
const library = path.dirname(require.resolve('kestil_multizarvo_messaging/package.json'));
const eager = {};
for (const name of require('node:fs').readdirSync(path.join(library, 'src'), { recursive: true })) {
  eager[path.join(library, 'src', String(name))] = true;
}
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: { blockList: eager } },
  };
};

// The workspace's library is used straight from its sources, as in the demo's tests, on every
// platform; an installed app reads its built phone bundles on Android instead.
const sources = new Map([
  ['kestil_multizarvo_messaging', 'src/index.ts'],
  ['kestil_multizarvo_messaging/platform', 'src/platform.ts'],
  ['kestil_multizarvo_messaging/recording', 'src/recording/index.ts'],
  ['kestil_multizarvo_messaging/testing', 'src/testing/index.ts'],
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const source = sources.get(moduleName);
  if (source !== undefined) {
    return { type: 'sourceFile', filePath: path.join(library, source) };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
