/*
 * Checks the timer ring through what it renders: the length of the arc, its colour, the size, the
 * unit labels and what a screen reader is given. The arc is judged by its dash offset, which is
 * the part of the circumference left unfilled. Labels are expected as their translation keys, so
 * the tests do not depend on a language.
 */
import { render, screen } from '@testing-library/react-native';

import { ResColor } from '@/res/res-color';
import { spokenTime, TIMER_RADIUS, TimerWidget } from '@/screen/trip/create/widget/timer-widget';

/**
 * About 565.49 for the radius of 90; the expected offsets are fractions of it.
 */
const circumference = 2 * Math.PI * TIMER_RADIUS;

/** The dash offset of the filled arc, or undefined when no arc is drawn. */
function arcOffset(): number | undefined {
  // The query form returns null instead of throwing, so a missing arc can be an expected result.
  const arc = screen.queryByTestId('timer.arc');
  if (arc === null) return undefined;
  return Number(arc.props.strokeDashoffset);
}

describe('TimerWidget', () => {
  // The offset is the circumference times (1 - share). A progress of 0.5 leaves about 282.74, and
  // 1.5 is capped to a share of 1, which leaves 0. Zero, negative and NaN give a share of 0, for
  // which no arc is rendered at all.
  it.each([
    ['nothing elapsed: no arc', 0, undefined],
    ['half of the 90 minutes: half the ring', 0.5, circumference / 2],
    ['past the 90 minutes: the full ring', 1.5, 0],
    ['not a number: an empty ring, no failure', Number.NaN, undefined],
    ['below zero: an empty ring', -0.2, undefined],
  ])('%s', (_label, progress, offset) => {
    render(<TimerWidget time="45:00" progress={progress} />);
    const drawn = arcOffset();
    if (offset === undefined) {
      expect(drawn).toBeUndefined();
    } else {
      expect(drawn).toBeCloseTo(offset, 6);
    }
    expect(screen.getByTestId('timer.time')).toHaveTextContent('45:00');
  });

  it('draws the ring with radius 90 and line 10, in the given colour', () => {
    render(<TimerWidget time="00:10" progress={0.25} color={ResColor.white} />);
    const arc = screen.getByTestId('timer.arc');
    expect(arc.props).toEqual(expect.objectContaining({ r: 90, strokeWidth: 10 }));
    // The colour arrives on the arc as a packed number inside the stroke value, so the serialised
    // form is searched for 4294967295.
    expect(JSON.stringify(arc.props.stroke)).toContain(String(0xffffffff));
  });

  it.each([
    ['mm:ss', '07:05'],
    ['hh:mm:ss', '01:02:03'],
  ])('%s: the units under the minutes and the seconds', (_label, time) => {
    render(<TimerWidget time={time} progress={0.1} />);
    expect(screen.getByTestId('timer.time')).toHaveTextContent(time);
    // The row of units is hidden from accessibility, hence the option to include hidden elements.
    expect(screen.getByTestId('timer.unit.min', { includeHiddenElements: true })).toHaveTextContent(
      'session_trip_timer_min',
    );
    expect(screen.getByTestId('timer.unit.sec', { includeHiddenElements: true })).toHaveTextContent(
      'session_trip_timer_sec',
    );
  });

  it('scales to the size it is given', () => {
    render(<TimerWidget time="00:00" progress={0} size={150} />);
    expect(screen.getByTestId('timer')).toHaveStyle({ width: 150, height: 150 });
  });

  // The value is the share times 100, rounded, so 0.5 reads as 50.
  it('is one progress element for screen readers: the share of the 90 minutes, read as the time', () => {
    render(<TimerWidget time="45:07" progress={0.5} />);
    const ring = screen.getByRole('progressbar');
    expect(ring).toHaveAccessibleName('session_trip_timer_label');
    expect(ring).toHaveAccessibilityValue({
      min: 0,
      max: 100,
      now: 50,
      text: '45 session_trip_timer_min 7 session_trip_timer_sec',
    });
  });

  it.each([
    ['minutes and seconds, without the leading zeros', '07:05', '7 min 5 sec'],
    ['nothing elapsed', '00:00', '0 min 0 sec'],
    ['from one hour on, the hours first', '01:02:03', '1 h 2 min 3 sec'],
    ['a text that is no time is read as it is', '--:--', '--:--'],
  ])('the time read out: %s', (_label, time, spoken) => {
    const units: Record<string, string> = {
      session_trip_timer_hour: 'h',
      session_trip_timer_min: 'min',
      session_trip_timer_sec: 'sec',
    };
    // Swaps the keys for short units to make the expectations readable: "7 session_trip_timer_min
    // 5 session_trip_timer_sec" becomes "7 min 5 sec". A key missing from the table stays as it is
    // and makes the comparison fail visibly.
    const said = spokenTime(time).replace(/session_trip_timer_\w+/g, (key) => units[key] ?? key);
    expect(said).toBe(spoken);
  });
});
