// The platform set is picked when the bundle is built: `src/platform/index.ts` imports
// `./backend`, which resolves to `backend.local.ts` or `backend.hosted.ts` by the setting
// BACKEND (read as app.config.ts reads it). So the local build carries no vendor SDK and the
// hosted build no local cloud client; there is no runtime choice between them.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The HTML view's Spartan font ships as woff2 files of the build.
config.resolver.assetExts.push('woff2');

const backend = process.env.BACKEND === 'hosted' ? 'hosted' : 'local';
const platformIndex = path.join(__dirname, 'src', 'platform', 'index.ts');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstream ?? context.resolveRequest;
  if (moduleName === './backend' && context.originModulePath === platformIndex) {
    return resolve(context, `./backend.${backend}`, platform);
  }
  return resolve(context, moduleName, platform);
};

// Imports become CommonJS through Babel, as Metro does by default (Expo's experimental import
// support wraps every import in helpers: a larger bundle, a slower start), and requires are
// inlined: a module is evaluated where it is first used, not when its importer loads, so the
// start evaluates little more than the first screen runs. Expo's other options are kept.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, experimentalImportSupport: false, inlineRequires: true },
  };
};

module.exports = config;
