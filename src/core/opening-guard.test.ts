/*
 * These tests drive the two defences against double taps with clocks they set by hand, so no case
 * waits for real time. For `openOnce`, a list of times is replayed under one key and the runs are
 * counted. For `TapEchoGuard`, scripted taps and openings share one clock variable, which must be
 * set before the guard is called because the guard reads it at each call. The last test passes
 * fake click events through the installed listeners to reach the same guard.
 */
import {
  ECHO_DISTANCE,
  installTapEchoGuard,
  OPENING_GUARD_MS,
  openOnce,
  TapEchoGuard,
} from '@/core/opening-guard';

describe('openOnce', () => {
  // The window is half-open: a gap of 399 ms is skipped, one of 400 ms runs. A skipped tap does
  // not renew the stored time, so both later taps of the triple are measured from 1000. A clock
  // set back gives -4000, and a negative gap runs.
  it.each<[string, number[], number]>([
    ['a double tap', [1000, 1000 + OPENING_GUARD_MS - 1], 1],
    ['two taps the moment apart', [1000, 1000 + OPENING_GUARD_MS], 2],
    ['a triple tap', [1000, 1100, 1200], 1],
    ['a clock set back between the taps', [5000, 1000], 2],
  ])('%s %j opens %d time(s)', (_case, times, opened) => {
    // The last run times live in a map shared by the whole module, so each case needs its own key.
    const key = `page-${_case}`;
    let runs = 0;
    for (const time of times)
      openOnce(
        key,
        () => (runs += 1),
        () => time,
      );
    expect(runs).toBe(opened);
  });

  it('keeps apart what different keys open', () => {
    const runs: string[] = [];
    openOnce(
      'a',
      () => runs.push('a'),
      () => 1,
    );
    openOnce(
      'b',
      () => runs.push('b'),
      () => 2,
    );
    expect(runs).toEqual(['a', 'b']);
  });
});

describe('TapEchoGuard', () => {
  type Step = ['tap', number, number, number, boolean] | ['opened', number];

  /** Plays the steps (a tap at x, y, time and whether it passes; an opening at a time). */
  function play(steps: readonly Step[]): void {
    let time = 0;
    const guard = new TapEchoGuard(() => time);
    for (const step of steps) {
      if (step[0] === 'opened') {
        time = step[1];
        guard.opened();
      } else {
        time = step[3];
        expect([step[1], step[2], step[3], guard.tap(step[1], step[2])]).toEqual(step.slice(1));
      }
    }
  }

  // `play` leaves out `repeated`, which defaults to true, so only time and distance decide here.
  // The opening at 1600 comes 600 ms after its tap, beyond the 150 ms allowed for a cause, so no
  // echo is expected.
  it.each<[string, Step[]]>([
    [
      'the second tap of a double tap, on what the first opened',
      [
        ['tap', 100, 100, 1000, true],
        ['opened', 1010],
        ['tap', 104, 98, 1150, false],
      ],
    ],
    [
      'a tap at the same spot once the moment has passed',
      [
        ['tap', 100, 100, 1000, true],
        ['opened', 1010],
        ['tap', 100, 100, 1010 + OPENING_GUARD_MS, true],
      ],
    ],
    [
      'a quick tap elsewhere on what opened',
      [
        ['tap', 100, 100, 1000, true],
        ['opened', 1010],
        ['tap', 100, 100 + ECHO_DISTANCE + 1, 1100, true],
      ],
    ],
    [
      'an opening no tap caused (an answer from the server, long after the tap)',
      [
        ['tap', 100, 100, 1000, true],
        ['opened', 1600],
        ['tap', 100, 100, 1700, true],
      ],
    ],
    [
      'a tap at the same spot after one elsewhere',
      [
        ['tap', 100, 100, 1000, true],
        ['opened', 1010],
        ['tap', 300, 300, 1100, true],
        ['tap', 100, 100, 1200, true],
      ],
    ],
    [
      'a triple tap: the third is an echo too',
      [
        ['tap', 50, 50, 0, true],
        ['opened', 5],
        ['tap', 50, 50, 120, false],
        ['tap', 50, 50, 240, false],
      ],
    ],
  ])('%s', (_case, steps) => play(steps));

  it('stops a pointer click that echoes an opening, never a click made with the keyboard', () => {
    let time = 0;
    const guard = new TapEchoGuard(() => time);
    const listeners = new Map<string, (event: unknown) => void>();
    const target = {
      addEventListener: (type: string, handler: (event: unknown) => void) => {
        listeners.set(type, handler);
      },
      removeEventListener: (type: string) => {
        listeners.delete(type);
      },
    } as unknown as Window;
    const uninstall = installTapEchoGuard(target, guard);
    const click = (detail: number) => {
      const event = {
        detail,
        clientX: 10,
        clientY: 10,
        stopImmediatePropagation: jest.fn(),
        preventDefault: jest.fn(),
      };
      listeners.get('click')?.(event);
      return event.stopImmediatePropagation.mock.calls.length > 0;
    };
    expect(click(1)).toBe(false);
    time = 5;
    guard.opened();
    time = 100;
    expect(click(0)).toBe(false);
    // a single click, however quick, goes where it lands; the second of a double click does not
    expect(click(1)).toBe(false);
    // The single click that passed at 100 cleared the first opening and became the last tap, so a
    // new opening 5 ms later is needed before an echo can be caught.
    time = 105;
    guard.opened();
    time = 200;
    expect(click(2)).toBe(true);
    // typing (a form filled in) ends the moment an echo can come
    listeners.get('input')?.({});
    expect(click(2)).toBe(false);
    uninstall();
    expect(listeners.size).toBe(0);
  });
});
