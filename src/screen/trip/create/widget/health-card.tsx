import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type {
  DeviceHealthAction,
  HealthIssue,
  HealthIssueKind,
} from '@/domain/app/trip/recording-health';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { chivo } from '@/res/theme';
import { strings, type TextKey } from '@/utils/strings';

/** The explanation and the action's name of each issue. */
const TEXTS: Readonly<Record<HealthIssueKind, { text: TextKey; action: TextKey }>> = {
  locationServicesOff: {
    // a browser that gives no positioning at all: the phone's setting is not the cause
    text: Platform.OS === 'web' ? 'trip_health_location_off_web' : 'trip_health_location_off',
    action: 'trip_health_location_off_cta',
  },
  approximateLocation: {
    text: 'trip_health_approximate',
    action: 'trip_health_approximate_cta',
  },
  backgroundNotAllowed: {
    text: 'trip_health_background',
    action: 'trip_health_background_cta',
  },
  batteryOptimised: {
    text: 'trip_health_battery_optimised',
    action: 'trip_health_battery_optimised_cta',
  },
  lowPowerMode: { text: 'trip_health_low_power', action: 'trip_health_low_power_cta' },
};

/** The texts grow with the system's text size up to this much (the counters need the room). */
const CARD_MAX_SCALE = 1.4;

/**
 * Before a trip, what on the phone works against recording it: one line per issue, each with the
 * action that puts it right where the platform has one. Shown only when something is wrong; the
 * start stays the participant's choice.
 */
export function HealthCard(props: {
  testID: string;
  issues: readonly HealthIssue[];
  onAction: (action: DeviceHealthAction) => void;
}) {
  const { testID, issues } = props;
  return (
    <View testID={testID} style={styles.card}>
      <Text
        testID={`${testID}.title`}
        style={[ResStyle.textLegendBold, styles.title]}
        maxFontSizeMultiplier={CARD_MAX_SCALE}
      >
        {strings('trip_health_title').toUpperCase()}
      </Text>
      {issues.map((issue) => {
        const texts = TEXTS[issue.kind];
        const action = issue.action;
        return (
          <View key={issue.kind} testID={`${testID}.${issue.kind}`} style={styles.issue}>
            <Text
              testID={`${testID}.${issue.kind}.text`}
              style={styles.text}
              maxFontSizeMultiplier={CARD_MAX_SCALE}
            >
              {strings(texts.text)}
            </Text>
            {action !== undefined ? (
              <Pressable
                testID={`${testID}.${issue.kind}.action`}
                accessibilityRole="button"
                onPress={() => props.onAction(action)}
                hitSlop={8}
                style={({ pressed }) => [styles.action, pressed ? styles.pressed : null]}
              >
                <Text style={styles.actionText} maxFontSizeMultiplier={CARD_MAX_SCALE}>
                  {strings(texts.action)}
                </Text>
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderLeftWidth: 4,
    borderLeftColor: ResColor.red,
    backgroundColor: ResColor.lightGrey,
    gap: 8,
  },
  title: { fontSize: 13 },
  issue: { gap: 4 },
  text: { ...chivo('400'), color: ResColor.redDark, fontSize: 14, lineHeight: 19 },
  action: { alignSelf: 'flex-start', paddingVertical: 2 },
  pressed: { opacity: 0.6 },
  actionText: {
    ...chivo('800'),
    color: ResColor.red,
    fontSize: 14,
    textDecorationLine: 'underline',
  },
});
