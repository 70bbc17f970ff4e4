// The helper is plain JavaScript: metro.config.js loads it before any TypeScript runs.
const { exportsReleaseBundle } = require('./web-export-build.js') as {
  exportsReleaseBundle: (argv: readonly string[]) => boolean;
};

/**
 * Stands for the first two entries of process.argv, the runtime and the script. The helper
 * compares whole entries, so a path that merely contained the word "export" would not count.
 */
const node = ['/usr/bin/node', '/app/node_modules/.bin/expo'];

describe('exportsReleaseBundle', () => {
  it.each([
    ['export --platform web', ['export', '--platform', 'web'], true],
    ['export for android', ['export', '--platform', 'android'], true],
    ['export with no platform', ['export', '--output-dir', 'dist'], true],
    ['a native release bundle (Gradle, Xcode)', ['export:embed', '--platform', 'ios'], true],
    ['the development server', ['start'], false],
    ['the web development server', ['start', '--web'], false],
    ['a native project generation', ['prebuild', '--platform', 'all'], false],
    ['a development build run', ['run:android'], false],
  ])('%s → %s', (_name, args, expected) => {
    // "export:embed" needs its own check in the helper, because includes('export') does not match
    // part of an entry.
    expect(exportsReleaseBundle([...node, ...args])).toBe(expected);
  });
});
