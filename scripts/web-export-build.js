/**
 * Which Expo command this process runs, for metro.config.js: some bundle settings are for the web
 * export alone, the build whose script every first visit downloads, parses and runs.
 */

/**
 * Whether `argv` is `expo export` for the web only (`--platform web`, `-p web`, `--platform=web`,
 * repeated or not). An export that names no platform makes every platform of app.json, so it is not.
 */
function exportsWebOnly(argv) {
  if (!argv.includes('export')) return false;
  const platforms = [];
  argv.forEach((arg, i) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[i + 1]);
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length > 0 && platforms.every((platform) => platform === 'web');
}

module.exports = { exportsWebOnly };
