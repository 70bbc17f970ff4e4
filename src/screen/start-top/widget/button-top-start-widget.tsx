import { StyleSheet, Text, View } from 'react-native';

import { StrongColor, useMoreContrast } from '@/res/contrast';
import { drawableFileName, isSvgDrawableName } from '@/res/drawables';
import { ResStyle } from '@/res/res-style';
import { ImageUtils } from '@/utils/image-utils';
import { PrimaryButtonWidget } from '@/widgets/primary-button-widget';
import { SvgImage } from '@/widgets/svg-image';

export type ButtonTopStartWidgetProps = {
  onPressed: () => void;
  title: string;
  message: string;
  buttonText: string;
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

/** A coloured card with a call to action, its picture behind the text in the corner. */
export function ButtonTopStartWidget(props: ButtonTopStartWidgetProps) {
  const testID = props.testID ?? 'buttonTopStart';
  const file = drawableFileName(ImageUtils.svgAssets(props.image));
  // the red title on the card's tint is faint; with more contrast asked it takes a darker red
  const moreContrast = useMoreContrast();
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: props.backgroundColor }]}>
      {isSvgDrawableName(file) ? (
        <View
          style={[styles.picture, { opacity: props.imageOpacity }]}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <SvgImage name={file} width={pictureSize} height={pictureSize} />
        </View>
      ) : null}
      <Text
        testID={`${testID}.title`}
        style={[ResStyle.title, styles.title, moreContrast ? styles.titleStrong : null]}
      >
        {props.title}
      </Text>
      <Text testID={`${testID}.message`} style={[ResStyle.text, styles.message]}>
        {props.message}
      </Text>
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
  message: { marginTop: 8, marginRight: pictureSize - 24, fontSize: 14 },
  button: { marginTop: 16, alignSelf: 'flex-start' },
});
