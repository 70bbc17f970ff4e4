/*
 * Renders the gauge alone and checks its labels and the values it gives to screen readers, for
 * percentages inside, beyond and without a usable range.
 */
import { render, screen } from '@testing-library/react-native';

import { ProgressCircle } from './progress-circle';

describe('ProgressCircle', () => {
  // `shown` is the percent after clamping: 180 gives the fraction 0.5, and 0.5 × 200 = 100, while
  // NaN gives 0.
  it.each([
    ['nothing yet', 0, 0],
    ['half the goal', 50, 50],
    ['the goal', 100, 100],
    ['beyond the goal', 180, 100],
    ['a goal that cannot be worked out', NaN, 0],
  ])('draws %s with its three labels', (_, percent, shown) => {
    render(
      <ProgressCircle
        testID="gauge"
        label="Next stop: the Moon"
        width={232}
        percent={percent}
        startLabel="0"
        currentText="192 200 km"
        targetText="384400"
      />,
    );
    expect(screen.getByTestId('gauge.start')).toHaveTextContent('0');
    expect(screen.getByTestId('gauge.current')).toHaveTextContent('192 200 km');
    expect(screen.getByTestId('gauge.target')).toHaveTextContent('384400');
    const gauge = screen.getByTestId('gauge');
    expect([gauge.props['aria-valuemin'], gauge.props['aria-valuemax']]).toEqual([0, 100]);
    expect(gauge.props['aria-valuenow']).toBe(shown);
    // screen readers hear what it measures and the distances, not a bare percentage
    expect(gauge).toHaveAccessibleName('Next stop: the Moon');
    // No translations are loaded in these tests, and the text expected here is the bare key,
    // without the target.
    expect(gauge.props['aria-valuetext']).toBe('192 200 km / moon_current_km');
  });
});
