// Gives Babel the Expo preset, resolved from two folders up, computed once per process.
module.exports = function (api) {
  api.cache(true);
  return { presets: [require.resolve('babel-preset-expo', { paths: [`${__dirname}/../..`] })] };
};
