/**
 * Which Expo command this process runs, for metro.config.js: some bundle settings are for the
 * release bundles alone (the web export, whose script every first visit downloads, parses and
 * runs, and the phones' bundle).
 */

/**
 * Whether `argv` makes a release bundle: `expo export` for any platform, or `expo export:embed`,
 * which the native release builds (Gradle, Xcode) run to put the bundle into the app.
 */
function exportsReleaseBundle(argv) {
  return argv.includes('export') || argv.includes('export:embed');
}

module.exports = { exportsReleaseBundle };
