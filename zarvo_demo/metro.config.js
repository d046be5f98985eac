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

module.exports = config;
