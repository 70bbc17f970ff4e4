import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { headingProps } from '@/core/accessibility-props';
import { appNavigator } from '@/core/app-navigator';
import { useSubject } from '@/core/use-subject';
import { ViewState } from '@/core/view-state';
import type { AppGoalUi } from '@/domain/app/goal/app-goal';
import { PngDrawables } from '@/res/drawables';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { strings } from '@/utils/strings';

import type { MoonGoalBloc } from '../bloc/moon-goal-bloc';
import { MoonBackButton } from '../widget/moon-back-button';
import { ProgressCircle } from '../widget/progress-circle';

/** The gauge is this much narrower than the screen. */
const GAUGE_INSET = 128;
/** Shown width of the rocket above the Moon. */
const ROCKET_SIZE = 96;
/** The white panel covers the bottom of the Moon by this much. */
const PANEL_OVERLAP = 28;

/**
 * The collective goal: the distance covered by everyone against the distance to the Moon, as a
 * gauge over the Moon, with the goal stated below. The page only follows its model's view state
 * and data: the model asks for no dialog, message or navigation.
 */
export function MoonGoalPage(props: { bloc: MoonGoalBloc }) {
  const { bloc } = props;
  const viewState = useSubject(bloc.viewState);
  return (
    <View testID="moon.screen" style={styles.screen}>
      <Image
        testID="moon.stars"
        source={PngDrawables['moon_stars.png']}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
      />
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <View style={styles.bar}>
          <MoonBackButton testID="moon.back" onPress={() => appNavigator.back()} />
        </View>
        <View style={styles.fill}>
          {viewState === ViewState.loading ? (
            <View testID="moon.loading" style={styles.centred}>
              <ActivityIndicator size="large" color={ResColor.white} />
            </View>
          ) : null}
          {viewState === ViewState.success ? <MoonContent bloc={bloc} /> : null}
          {viewState === ViewState.error ? <MoonLayout text={strings('moon_error')} /> : null}
        </View>
      </SafeAreaView>
    </View>
  );
}

function MoonContent(props: { bloc: MoonGoalBloc }) {
  const data = useSubject(props.bloc.data);
  if (data === undefined) return null;
  return <MoonLayout goal={data} text={data.message} />;
}

/** The rocket and the Moon at the bottom of the free space, the gauge over the Moon, the panel. */
function MoonLayout(props: { goal?: AppGoalUi; text: string }) {
  const { goal } = props;
  const { width } = useWindowDimensions();
  return (
    <ScrollView
      testID="moon.content"
      style={styles.fill}
      contentContainerStyle={styles.column}
      bounces={false}
    >
      <View style={styles.picture}>
        <Image
          testID="moon.top"
          source={PngDrawables['moon_top.png']}
          style={styles.rocket}
          accessibilityIgnoresInvertColors
        />
        <View testID="moon.middle" style={[styles.moon, { width, height: width }]}>
          <Image
            source={PngDrawables['moon_middle.png']}
            style={{ width, height: width }}
            accessibilityIgnoresInvertColors
          />
          {goal !== undefined ? (
            <View style={styles.gaugeLayer}>
              <ProgressCircle
                testID="moon.gauge"
                label={strings('moon_title')}
                width={Math.max(width - GAUGE_INSET, 0)}
                percent={goal.percent}
                startLabel={goal.startLabel}
                currentText={goal.currentText}
                targetText={goal.targetText}
              />
            </View>
          ) : null}
        </View>
      </View>
      <Panel testID={goal !== undefined ? 'moon.panel' : 'moon.error'} text={props.text} />
    </ScrollView>
  );
}

/** The white panel at the bottom: the title in the page's red, and a sentence under it. */
function Panel(props: { text: string; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View testID={props.testID} style={[styles.panel, { paddingBottom: 28 + insets.bottom }]}>
      <Text
        testID={`${props.testID}.title`}
        {...headingProps(1)}
        style={[ResStyle.title, styles.title]}
      >
        {strings('moon_title')}
      </Text>
      <Text testID={`${props.testID}.message`} style={[ResStyle.text, styles.message]}>
        {props.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ResColor.moonBackgroundColor },
  fill: { flex: 1 },
  bar: { height: 48, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'flex-start' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flexGrow: 1 },
  // Takes the free space and keeps the pictures at its bottom, on the panel.
  picture: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'center' },
  rocket: { width: ROCKET_SIZE, height: ROCKET_SIZE, marginBottom: -8 },
  moon: { marginBottom: -PANEL_OVERLAP },
  gaugeLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: PANEL_OVERLAP + 8,
  },
  panel: {
    backgroundColor: ResColor.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 24,
    paddingHorizontal: 24,
    gap: 8,
  },
  title: { color: ResColor.moonBackgroundColor, textAlign: 'center' },
  message: { textAlign: 'center' },
});
