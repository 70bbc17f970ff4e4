#!/usr/bin/env node
// Expo's project check. Two of its checks ask Expo's web service (the config schema and the
// React Native Directory); without network access they fail whatever the project holds, so
// they are the only failures let through. Any other failed check fails this command.
import { spawnSync } from 'node:child_process';

const NEED_NETWORK = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

const root = new URL('..', import.meta.url).pathname;
const result = spawnSync('npx', ['expo-doctor'], {
  cwd: root,
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' },
});
const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
process.stdout.write(output);

const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim());
const unexpected = failed.filter((name) => !NEED_NETWORK.includes(name));
const summary = /(\d+)\/(\d+) checks passed/.exec(output);

if (!summary && result.status !== 0) {
  console.error('\nexpo-doctor did not run its checks');
  process.exit(1);
}
if (unexpected.length > 0) {
  console.error(`\n${unexpected.length} check(s) failed: ${unexpected.join('; ')}`);
  process.exit(1);
}
const skipped = failed.length > 0 ? ` (${failed.length} need Expo's web service: not counted)` : '';
console.log(`\nexpo-doctor: no problem found${skipped}`);
