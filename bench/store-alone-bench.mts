// The trip write path without HTTP: seeds a small challenge through the API in process (BENCH_USERS users in teams
// of five, 50 companies), then sends BENCH_TRIPS trips straight to the server's trip writer (the group commit
// of one SQLite process) from 50 writers at a time, BENCH_ROUNDS times, and prints the wall-clock µs per trip.
// BENCH_PROFILE=file writes a CPU profile of the measured rounds (100 µs sampling) there.
// Run: npx tsx bench/store-alone-bench.mts
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { settingsFromEnv } from '../server/src/config.ts';
import { UNLIMITED_DAYS } from './bench-processes.mts';
import { inParallel, seedUsersInProcess } from './http-seeding.mts';

const USERS = Number(process.env.BENCH_USERS ?? 2_000);
const TRIPS = Number(process.env.BENCH_TRIPS ?? 20_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PROFILE = process.env.BENCH_PROFILE;
const MODES = ['walk', 'bike', 'electric_bike', 'scooter', 'subway', 'train', 'carpool'];

const dataDir = mkdtempSync(join(tmpdir(), 'store-alone-'));
const app = await buildApp({
  dataDir,
  rateLimitPerMinute: 1e9,
  tripLimits: settingsFromEnv(UNLIMITED_DAYS).tripLimits,
});
try {
  await app.ready();
  await seedUsersInProcess(app, USERS, (i) => `user${i}`);

  const writer = app.tripWriter;
  const session = PROFILE ? new Session() : undefined;
  if (session) {
    session.connect();
    await session.post('Profiler.enable');
    await session.post('Profiler.setSamplingInterval', { interval: 100 });
    await session.post('Profiler.start');
  }
  let sent = 0;
  for (let round = 1; round <= ROUNDS; round += 1) {
    const started = process.hrtime.bigint();
    await inParallel(TRIPS, 50, async () => {
      const k = sent++;
      await writer.submit({
        customer: `user${(k * 7919) % USERS}`,
        uuid: randomUUID().replace(/-/g, ''),
        sections: [{ vehicle: MODES[k % MODES.length]!, distance: 4200, duration: 1100 }],
      });
    });
    const us = Number(process.hrtime.bigint() - started) / TRIPS / 1000;
    console.log(
      `round ${round}: ${us.toFixed(1)} µs per trip (${TRIPS} trips, 50 writers, ${USERS} users)`,
    );
  }
  if (session && PROFILE) {
    const { profile } = await session.post('Profiler.stop');
    writeFileSync(PROFILE, JSON.stringify(profile));
  }
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
