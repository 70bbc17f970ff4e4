import type { ComponentType } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import type { AppTripUI } from '@/domain/app/trip/app-trip-ui';
import { TransportType } from '@/domain/app/trip/transport-type';
import { StrongColor, useMoreContrast } from '@/res/contrast';
import { isSvgDrawableName, type SvgDrawableName } from '@/res/drawables';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { strings, type TextKey } from '@/utils/strings';
import { FitText } from '@/widgets/fit-text';
import { SvgImage } from '@/widgets/svg-image';

/** The icon of a row as a picture of the bundle; the unknown-mode icon when it has none. */
export function historyIcon(icon: string): SvgDrawableName {
  const file = `${icon}.svg`;
  return isSvgDrawableName(file) ? file : 'ic_icn_electrical_carshare.svg';
}

/** The family each totals row stands for, by its picture. */
const FAMILY_NAMES: Readonly<Record<string, TextKey>> = Object.freeze({
  ic_bus: 'trips_family_public_transport',
  ic_pietonvelo: 'trips_family_active_modes',
  ic_covoiturage: 'trips_family_carpooling',
});

/**
 * What a row's picture stands for, for screen readers: the family of a totals row, the means of
 * transport of a trip (its code is the key of its name); empty when the picture is unknown.
 */
export function historyIconName(row: Pick<AppTripUI, 'icon' | 'isSummary'>): string {
  const key = row.isSummary
    ? FAMILY_NAMES[row.icon]
    : TransportType.values.find((type) => type.icon === row.icon)?.code;
  return key === undefined ? '' : strings(key);
}

/** A value above its legend, in capitals. */
export function HistoryFigure(props: {
  value: string;
  legend: string;
  color: string;
  testID: string;
}) {
  return (
    <View style={styles.cell}>
      <FitText testID={props.testID} style={[ResStyle.title, styles.value, { color: props.color }]}>
        {props.value}
      </FitText>
      <FitText style={[ResStyle.textLegendBold, styles.legend]}>
        {props.legend.toUpperCase()}
      </FitText>
    </View>
  );
}

/**
 * One line of the history, its cells evenly spread: for a trip its date above its year, then the
 * mode's icon, then the distance, the carbon dioxide saved and the points; under them, for a trip
 * the organisers voided, that it was and why. The three family
 * totals are white, the trips translucent grey, so the totals stand out at the top. With
 * `onPress` (a trip that has a receipt) the row is a button that opens it.
 */
export function HistoryHolderWidget(props: {
  row: AppTripUI;
  testID: string;
  onPress?: () => void;
}) {
  const { row, testID, onPress } = props;
  const iconName = historyIconName(row);
  // with more contrast asked, the figures take darker shades (the red one only on the grey rows)
  const moreContrast = useMoreContrast();
  const red = moreContrast && !row.isSummary ? StrongColor.red : ResColor.red;
  const green = moreContrast ? StrongColor.green : ResColor.green;
  const Row: ComponentType<ViewProps & { onPress?: () => void }> =
    onPress !== undefined ? Pressable : View;
  return (
    <Row
      testID={testID}
      style={[styles.row, row.isSummary ? styles.summary : styles.trip]}
      onPress={onPress}
      accessibilityRole={onPress !== undefined ? 'button' : undefined}
      accessibilityHint={onPress !== undefined ? strings('receipt_row_hint') : undefined}
      // one line for screen readers on phones: its figures read together. A row that opens its
      // receipt is a button, whose name on the web must hold its visible texts as they stand; there
      // the cells' own texts (and the mode's picture) make its name.
      accessible
      accessibilityLabel={
        onPress !== undefined && Platform.OS === 'web'
          ? undefined
          : [
              row.date,
              row.year,
              iconName === '' ? undefined : iconName,
              `${row.distanceText} ${row.distanceLegend}`,
              `${row.co2Text} ${row.co2Legend}`,
              `${row.pointsText} ${row.pointsLegend}`,
              row.voidedText,
            ]
              .filter((part) => part !== undefined)
              .join(', ')
      }
    >
      <View style={styles.cells}>
        {row.isSummary ? null : (
          <View style={styles.cell}>
            <Text testID={`${testID}.date`} style={[ResStyle.textLegendBold, styles.date]}>
              {row.date}
            </Text>
            <Text testID={`${testID}.year`} style={[ResStyle.text, styles.year]}>
              {row.year}
            </Text>
          </View>
        )}
        <View style={styles.cell}>
          <SvgImage
            testID={`${testID}.icon`}
            name={historyIcon(row.icon)}
            width={48}
            height={48}
            {...(iconName === '' ? { decorative: true } : { accessibilityLabel: iconName })}
          />
        </View>
        <HistoryFigure
          testID={`${testID}.distance`}
          value={row.distanceText}
          legend={row.distanceLegend}
          color={red}
        />
        <HistoryFigure
          testID={`${testID}.co2`}
          value={row.co2Text}
          legend={row.co2Legend}
          color={green}
        />
        <HistoryFigure
          testID={`${testID}.points`}
          value={row.pointsText}
          legend={row.pointsLegend}
          color={red}
        />
      </View>
      {row.voidedText === undefined ? null : (
        <Text testID={`${testID}.voided`} style={[ResStyle.text, styles.voided, { color: red }]}>
          {row.voidedText}
        </Text>
      )}
    </Row>
  );
}

const styles = StyleSheet.create({
  row: {
    justifyContent: 'center',
    minHeight: 72,
    paddingVertical: 8,
    paddingHorizontal: 4,
    marginBottom: 4,
  },
  // the figures side by side; a voided trip's notice under them
  cells: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  // white on the white page: a thin line keeps the three totals apart
  summary: {
    backgroundColor: ResColor.white,
    borderBottomWidth: 1,
    borderBottomColor: ResColor.border,
  },
  trip: { backgroundColor: ResColor.greyTransparent },
  cell: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  date: { fontSize: 14, textAlign: 'center' },
  year: { fontSize: 12, textAlign: 'center' },
  value: { fontSize: 17, textAlign: 'center' },
  legend: { fontSize: 11, textAlign: 'center' },
  voided: { fontSize: 14, textAlign: 'center', paddingTop: 4, paddingHorizontal: 8 },
});
