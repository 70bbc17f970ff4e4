import { useWindowDimensions } from 'react-native';

import { SvgImage } from '@/widgets/svg-image';

/** Proportions of logo_all_kestrova.svg (250 × 60). */
const LOGO_RATIO = 250 / 60;

/**
 * The logo with the app's name, `width` wide at most and never wider than the window less
 * `margin` (the screen's side padding): at a large text zoom the window is narrow and the name
 * would otherwise be cut.
 */
export function AppLogo(props: {
  width: number;
  margin: number;
  /** Set when the logo stands for the screen's title. */
  accessibilityLabel?: string;
  testID?: string;
}) {
  const window = useWindowDimensions();
  const width = Math.max(0, Math.min(props.width, window.width - props.margin));
  return (
    <SvgImage
      testID={props.testID}
      name="logo_all_kestrova.svg"
      width={width}
      height={width / LOGO_RATIO}
      accessibilityLabel={props.accessibilityLabel}
    />
  );
}
