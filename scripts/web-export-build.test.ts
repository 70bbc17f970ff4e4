// The helper is plain JavaScript: metro.config.js loads it before any TypeScript runs.
const { exportsWebOnly } = require('./web-export-build.js') as {
  exportsWebOnly: (argv: readonly string[]) => boolean;
};

const node = ['/usr/bin/node', '/app/node_modules/.bin/expo'];

describe('exportsWebOnly', () => {
  it.each([
    ['export --platform web', ['export', '--platform', 'web', '--output-dir', 'dist'], true],
    ['export -p web', ['export', '-p', 'web'], true],
    ['export --platform=web', ['export', '--platform=web'], true],
    ['export, web named twice', ['export', '-p', 'web', '--platform', 'web'], true],
    [
      'export with no platform (every platform of app.json)',
      ['export', '--output-dir', 'dist'],
      false,
    ],
    ['export for web and android', ['export', '-p', 'web', '-p', 'android'], false],
    ['export for android', ['export', '--platform', 'android'], false],
    ['a native release bundle', ['export:embed', '--platform', 'ios'], false],
    ['the web development server', ['start', '--web'], false],
    ['a platform flag without its value', ['export', '--platform'], false],
  ])('%s → %s', (_name, args, expected) => {
    expect(exportsWebOnly([...node, ...args])).toBe(expected);
  });
});
