// Learn more https://docs.expo.io/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// SVG pictures are bundled as their source text (see src/res/svg-source-transformer.js)
// and drawn with react-native-svg's SvgXml on every platform.
config.transformer.babelTransformerPath = require.resolve('./src/res/svg-source-transformer.js');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

module.exports = config;
