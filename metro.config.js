// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { exportsReleaseBundle } = require('./scripts/web-export-build.js');

// Release bundles drop the exports nothing imports (date-fns, rxjs and most of the gesture handler
// are used in small part): on the web a fifth less script before the first screen, on phones a
// sixth less Hermes bytecode to load (`npm run bench:native`). This covers `expo export` for every
// platform and `expo export:embed`, which the native release builds run; Expo applies it to
// production bundles only, never to the development server. Expo turns it on through these two
// variables only, read after this file has run (set either to 0 to build without).
if (exportsReleaseBundle(process.argv)) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);

// SVG pictures are bundled as their source text (see scripts/svg-source-transformer.js)
// and drawn with react-native-svg's SvgXml on every platform.
config.transformer.babelTransformerPath = require.resolve('./scripts/svg-source-transformer.js');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// A module runs when it is first used rather than when the bundle starts: the start-up runs only
// what the first screen needs (the data layer, the validation schemas and most of the frame wait
// until they are called). Imports made for their side effects alone still run in order.
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await upstreamTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// zod re-exports the validation messages of every language it knows from its entry point, and the
// bundler keeps all of them; the app needs the English ones only (see src/utils/zod-english-locales.ts).
const zodLocaleTables = new Set(
  ['index.js', 'index.cjs'].map((file) =>
    path.join(path.dirname(require.resolve('zod/package.json')), 'v4', 'locales', file),
  ),
);
const englishLocales = path.join(__dirname, 'src', 'utils', 'zod-english-locales.ts');

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (upstreamResolveRequest ?? context.resolveRequest)(
    context,
    moduleName,
    platform,
  );
  if (resolution.type === 'sourceFile' && zodLocaleTables.has(resolution.filePath)) {
    return { type: 'sourceFile', filePath: englishLocales };
  }
  return resolution;
};

module.exports = config;
