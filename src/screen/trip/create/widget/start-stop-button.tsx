import { Platform, Pressable, StyleSheet } from 'react-native';

import { ResColor } from '@/res/res-color';
import { FontFamily } from '@/res/theme';
import { strings } from '@/utils/strings';
import { FitText } from '@/widgets/fit-text';

/** The button grows with the system's text size up to this much (it is sized to the screen). */
const BUTTON_MAX_SCALE = 1.2;

/**
 * Outlined "start" while idle, filled white "stop" while recording; never disabled. While
 * recording, its name says so too, since the counters are not read out by themselves.
 */
export function StartStopButton(props: {
  /** Prefix of the button's test id: `<testID>.start` or `<testID>.stop`. */
  testID: string;
  recording: boolean;
  onStart: () => void;
  onStop: () => void;
}) {
  const { recording } = props;
  const text = strings(recording ? 'session_trip_cta_stop' : 'session_trip_start_top');
  return (
    <Pressable
      testID={`${props.testID}.${recording ? 'stop' : 'start'}`}
      accessibilityRole="button"
      aria-label={recording ? strings('session_trip_stop_recording_label') : text}
      onPress={recording ? props.onStop : props.onStart}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
      style={({ pressed }) => [
        styles.button,
        recording ? styles.stop : styles.start,
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
      ]}
    >
      <FitText
        style={[styles.buttonText, recording ? styles.stopText : styles.startText]}
        maxFontSizeMultiplier={BUTTON_MAX_SCALE}
      >
        {recording ? text : text.toUpperCase()}
      </FitText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: 8,
    marginBottom: 20,
    height: 65,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    overflow: 'hidden',
  },
  start: { borderWidth: 2, borderColor: ResColor.white, backgroundColor: 'transparent' },
  stop: { backgroundColor: ResColor.white },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily: FontFamily.display, fontWeight: 'normal', fontSize: 30 },
  startText: { color: ResColor.white },
  stopText: { color: ResColor.red },
});
