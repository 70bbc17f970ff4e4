// Benchmark of the trip recorder, fed one fix per second for 90 minutes (5400 fixes): first the
// recorder alone (the domain's TripRecorder: the travel rule, the distance, the journal's cadence),
// then the recording screen's model around it, with its position handler and its one-second timer
// on an injected clock. Prints the time per fix (the recorder alone, the model's handler, the
// handler with its tick) and the heap before, half-way and after: the recorder keeps the last
// position only, never the track, so the heap stays flat. Node only (no React Native):
// `npx tsx --expose-gc bench/recorder-bench.mts`.
// Settings: BENCH_FIXES (5400), BENCH_ROUNDS (5).
import { TripRecorder } from '@/domain/app/trip/trip-recorder';
import { CreateTripBloc } from '@/screen/trip/create/bloc/create-trip-bloc';
import {
  FakeClock,
  FakeLocation,
  FakePermissions,
  FakeTripRepository,
  settle,
} from '@/screen/trip/create/bloc/testing/create-trip-fakes';

const FIXES = Number(process.env.BENCH_FIXES ?? 5400);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

const gc = (globalThis as { gc?: () => void }).gc;

function heapMb(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/** The i-th fix of the ride: about 20 m a second northwards, with a little noise. */
function fixAt(i: number, timestamp: number) {
  return {
    latitude: 48 + i * 0.00018 + ((i * 7919) % 13) * 1e-7,
    longitude: -1.68 + ((i * 104729) % 17) * 1e-7,
    accuracy: 5 + (i % 30),
    speed: 20,
    timestamp,
  };
}

/** The recorder alone: each fix, the journal's check and, when due, its entry. */
function recorderRound(): { ns: number; km: number } {
  const clock = { at: 1_700_000_000_000, now: () => clock.at };
  const recorder = new TripRecorder(clock, '0'.repeat(32), 'bike');
  let ns = 0n;
  let entries = 0;
  for (let i = 0; i < FIXES; i += 1) {
    const fix = fixAt(i, clock.at);
    const before = process.hrtime.bigint();
    recorder.accept(fix);
    if (recorder.isJournalDue) entries += recorder.journalEntry().durationS >= 0 ? 1 : 0;
    ns += process.hrtime.bigint() - before;
    clock.at += 1000;
  }
  if (entries === 0) throw new Error('no journal entry');
  recorder.finish();
  return { ns: Number(ns) / FIXES, km: recorder.distanceKm };
}

type Round = {
  recorderNs: number;
  handlerNs: number;
  withTickNs: number;
  heapStart: number;
  heapHalf: number;
  heapEnd: number;
  km: number;
};

async function round(): Promise<Round> {
  const repository = new FakeTripRepository();
  // keep the latest journal only, as the device store does (the fake's log of writes would grow)
  repository.saveRecordingJournal = async (journal) => {
    repository.journal = journal;
  };
  const permissions = new FakePermissions('android', 34);
  permissions.always = true;
  const location = new FakeLocation();
  const clock = new FakeClock();
  const bloc = new CreateTripBloc(repository, permissions, location, {
    flavour: 'prod',
    clock,
    uuid: () => '0f8fad5b-d9cb-469f-a165-70867728950e',
  });
  await bloc.initialised;
  await bloc.startTrip();
  if (bloc.isStart.value !== true) throw new Error('the recording did not start');

  const heapStart = heapMb();
  let heapHalf = heapStart;
  let handlerNs = 0n;
  let tickNs = 0n;
  for (let i = 0; i < FIXES; i += 1) {
    // 108 km in 90 minutes, so the automatic stop (below 100 km) leaves the recording running
    // to the end
    const fix = fixAt(i, clock.now());
    const before = process.hrtime.bigint();
    location.emit(fix);
    const between = process.hrtime.bigint();
    clock.advance(1000);
    const after = process.hrtime.bigint();
    handlerNs += between - before;
    tickNs += after - between;
    // On the phone each tick and each fix is its own turn of the event loop, which runs the
    // journal's pending writes in between; the benchmark does the same (outside the timings).
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (i === Math.floor(FIXES / 2)) heapHalf = heapMb();
  }
  await settle();
  const heapEnd = heapMb();
  const km = bloc.totalDistance.value ?? Number.NaN;
  await bloc.stopTrip(false);
  await bloc.dispose();
  if (repository.handed.length !== 1) throw new Error('the trip was not sent once');
  const alone = recorderRound();
  if (Math.abs(alone.km - km) > 1e-9) throw new Error('the recorder alone measured otherwise');
  return {
    recorderNs: alone.ns,
    handlerNs: Number(handlerNs) / FIXES,
    withTickNs: Number(handlerNs + tickNs) / FIXES,
    heapStart,
    heapHalf,
    heapEnd,
    km,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

if (!gc) console.log('(run with --expose-gc for steady heap figures)');
await round(); // warm-up
const rounds: Round[] = [];
for (let r = 0; r < ROUNDS; r += 1) rounds.push(await round());

const fmt = (n: number, digits = 2) => n.toFixed(digits);
console.log(`recorder: ${FIXES} fixes, ${ROUNDS} rounds (medians)`);
console.log(
  `  recorder alone         ${fmt(median(rounds.map((r) => r.recorderNs)) / 1000, 3)} µs per fix`,
);
console.log(
  `  position handler       ${fmt(median(rounds.map((r) => r.handlerNs)) / 1000, 3)} µs per fix`,
);
console.log(
  `  handler + 1 s tick     ${fmt(median(rounds.map((r) => r.withTickNs)) / 1000, 3)} µs per fix`,
);
console.log(`  distance               ${fmt(median(rounds.map((r) => r.km)))} km`);
for (const [i, r] of rounds.entries()) {
  console.log(
    `  heap round ${i + 1}: start ${fmt(r.heapStart)} MB, half-way ${fmt(r.heapHalf)} MB, end ${fmt(r.heapEnd)} MB (${r.heapEnd - r.heapStart >= 0 ? '+' : ''}${fmt((r.heapEnd - r.heapStart) * 1024, 0)} KB)`,
  );
}
