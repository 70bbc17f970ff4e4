import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { StrongColor, useMoreContrast } from '@/res/contrast';
import { drawableFileName, isSvgDrawableName } from '@/res/drawables';
import { ResStyle } from '@/res/res-style';
import { ImageUtils } from '@/utils/image-utils';
import { FitText } from '@/widgets/fit-text';
import { PrimaryButtonWidget } from '@/widgets/primary-button-widget';
import { SvgImage } from '@/widgets/svg-image';

export type ButtonTopStartWidgetProps = {
  onPressed: () => void;
  title: string;
  message: string;
  /** Without it, the card has no button (nothing to do there now). */
  buttonText?: string;
  backgroundColor: string;
  buttonColor: string;
  /** Base name of an SVG picture of assets/drawable, drawn in the bottom-right corner. */
  image: string;
  /** 0 (invisible) to 1 (opaque). */
  imageOpacity: number;
  /** Root id; parts: `.title`, `.message`, `.button`. */
  testID?: string;
};

const pictureSize = 124;

/** Below this window width the picture leaves the texts their whole width. */
const NARROW_WIDTH = 340;

/** A coloured card with a call to action, its picture behind the text in the corner. */
export function ButtonTopStartWidget(props: ButtonTopStartWidgetProps) {
  const testID = props.testID ?? 'buttonTopStart';
  const file = drawableFileName(ImageUtils.svgAssets(props.image));
  // the red title on the card's tint is faint; with more contrast asked it takes a darker red
  const moreContrast = useMoreContrast();
  // in a narrow window (or at a large zoom) the texts take the card's width and the picture,
  // smaller, comes under the button instead of behind the texts
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: props.backgroundColor }]}>
      {isSvgDrawableName(file) && !narrow ? (
        <View
          style={[styles.picture, { opacity: props.imageOpacity }]}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <SvgImage name={file} width={pictureSize} height={pictureSize} />
        </View>
      ) : null}
      <FitText
        multiline
        testID={`${testID}.title`}
        style={[
          ResStyle.title,
          styles.title,
          narrow ? styles.fullWidth : null,
          moreContrast ? styles.titleStrong : null,
        ]}
      >
        {props.title}
      </FitText>
      <Text
        testID={`${testID}.message`}
        style={[ResStyle.text, styles.message, narrow ? styles.fullWidth : null]}
      >
        {props.message}
      </Text>
      {props.buttonText !== undefined ? (
        <PrimaryButtonWidget
          testID={`${testID}.button`}
          text={props.buttonText}
          color={props.buttonColor}
          onTap={props.onPressed}
          wrapContent
          rounded
          fontSize={20}
          height={48}
          style={styles.button}
        />
      ) : null}
      {isSvgDrawableName(file) && narrow ? (
        <View
          style={[styles.pictureBelow, { opacity: props.imageOpacity }]}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <SvgImage name={file} width={pictureSize / 2} height={pictureSize / 2} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 16,
    minHeight: pictureSize + 16,
  },
  picture: { position: 'absolute', right: 0, bottom: 0 },
  // the picture rises behind the title's end; the message keeps clear of it
  title: { marginRight: pictureSize / 3 },
  titleStrong: { color: StrongColor.red },
  fullWidth: { marginRight: 0 },
  pictureBelow: { alignSelf: 'flex-end', marginTop: 8 },
  message: { marginTop: 8, marginRight: pictureSize - 24, fontSize: 14 },
  button: { marginTop: 16, alignSelf: 'flex-start' },
});
