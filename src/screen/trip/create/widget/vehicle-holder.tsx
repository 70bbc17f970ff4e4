import { Image, StyleSheet, View } from 'react-native';

import { StrongColor, useMoreContrast } from '@/res/contrast';
import {
  isPngDrawableName,
  isSvgDrawableName,
  PngDrawables,
  type SvgDrawableName,
} from '@/res/drawables';
import { ResColor } from '@/res/res-color';
import { chivo } from '@/res/theme';
import { FitText } from '@/widgets/fit-text';
import { SvgImage } from '@/widgets/svg-image';

export type VehicleHolderProps = {
  name: string;
  /** Icon base name (an SVG of assets/drawable). */
  icon: string;
  /** Logo base names (PNGs of assets/drawable), shown as small round badges at the top. */
  leftLogo?: string;
  rightLogo?: string;
  selected: boolean;
  /** Selected and true: the icon in the accent red; selected and false: its own colours. */
  tintWhenSelected: boolean;
  /** Width of the card; the icon and the texts scale with it. */
  width: number;
  /** The card is `${testID}`, its icon `${testID}.icon`, its name `${testID}.name`. */
  testID?: string;
};

/** The icon's colour: grey when not selected, red when selected, none (its own) when it keeps them. */
export function vehicleTint(selected: boolean, tintWhenSelected: boolean): string | undefined {
  if (!selected) return ResColor.grey;
  return tintWhenSelected ? ResColor.red : undefined;
}

function Logo(props: {
  name: string | undefined;
  side: 'left' | 'right';
  size: number;
  testID?: string;
}) {
  const file = props.name === undefined ? undefined : `${props.name}.png`;
  if (file === undefined || !isPngDrawableName(file)) return null;
  const { size } = props;
  return (
    <View
      testID={props.testID}
      style={[
        styles.logo,
        props.side === 'left' ? styles.logoLeft : styles.logoRight,
        { width: size, height: size, borderRadius: size / 2 },
      ]}
    >
      <Image
        source={PngDrawables[file]}
        style={{ width: size - 4, height: size - 4 }}
        resizeMode="contain"
      />
    </View>
  );
}

/** Narrowest card (not the selected one) that writes its name. */
const MIN_NAMED_WIDTH = 60;

/** One card of the transport picker. */
export function VehicleHolder({
  name,
  icon,
  leftLogo,
  rightLogo,
  selected,
  tintWhenSelected,
  width,
  testID = 'vehicle',
}: VehicleHolderProps) {
  const iconFile = `${icon}.svg`;
  const iconSize = width * 0.62;
  const logoSize = Math.max(22, width * 0.26);
  const moreContrast = useMoreContrast();
  return (
    <View
      testID={testID}
      style={[styles.card, { width, height: width * 1.12 }, selected ? styles.cardSelected : null]}
    >
      <View style={styles.iconArea}>
        {isSvgDrawableName(iconFile) ? (
          <SvgImage
            testID={`${testID}.icon`}
            name={iconFile satisfies SvgDrawableName}
            width={iconSize}
            height={iconSize}
            color={vehicleTint(selected, tintWhenSelected)}
          />
        ) : (
          <View style={{ width: iconSize, height: iconSize }} />
        )}
      </View>
      <Logo name={leftLogo} side="left" size={logoSize} testID={`${testID}.leftLogo`} />
      <Logo name={rightLogo} side="right" size={logoSize} testID={`${testID}.rightLogo`} />
      {/* a card beside the selected one too small for a readable name (a large zoom) shows its
          picture alone; its name is still the card's label */}
      {selected || width >= MIN_NAMED_WIDTH ? (
        <FitText
          multiline
          // the cards beside the selected one are small: their names may shrink to half
          minimumFontScale={0.5}
          testID={`${testID}.name`}
          style={[
            styles.name,
            { fontSize: Math.max(10, Math.min(13, width * 0.105)) },
            selected ? styles.nameSelected : moreContrast ? styles.nameStrong : null,
          ]}
        >
          {name.toUpperCase()}
        </FitText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: ResColor.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: ResColor.border,
    paddingHorizontal: 4,
    paddingTop: 6,
    paddingBottom: 6,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  cardSelected: {
    borderColor: ResColor.red,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  iconArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: {
    position: 'absolute',
    top: 4,
    backgroundColor: ResColor.white,
    borderWidth: 1,
    borderColor: ResColor.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoLeft: { left: 4 },
  logoRight: { right: 4 },
  name: { ...chivo('800'), color: ResColor.grey, textAlign: 'center', alignSelf: 'stretch' },
  nameSelected: { color: ResColor.redDark },
  nameStrong: { color: StrongColor.grey },
});
