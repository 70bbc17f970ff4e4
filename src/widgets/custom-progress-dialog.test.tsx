/*
 * Renders the progress card alone, without a dialog host, and checks its heading, message, picture
 * and spinner.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { strings } from '@/utils/strings';
import { CustomProgressDialog } from '@/widgets/custom-progress-dialog';

describe('CustomProgressDialog', () => {
  it('shows the stopwatch, "please wait" in upper case, a spinner and the text', () => {
    render(<CustomProgressDialog message="Sending your trip" />);

    const dialog = screen.getByTestId('progress.dialog');
    expect(dialog).toHaveTextContent(new RegExp(strings('please_wait').toUpperCase()));
    expect(screen.getByTestId('progress.dialog.message')).toHaveTextContent('Sending your trip');
    // The picture has no test id, so its native view name is searched for in the serialized tree.
    expect(JSON.stringify(screen.toJSON())).toContain('RNSVGSvgView');
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });
});
