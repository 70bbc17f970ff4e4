import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { headingProps } from '@/core/accessibility-props';
import { appTitle } from '@/core/app-frame';
import { useCustomState } from '@/core/custom-state';
import { startScreen } from '@/platform/splash';
import { ResColor } from '@/res/res-color';
import { SvgImage } from '@/widgets/svg-image';

import type { SplashBloc } from '../bloc/splash-bloc';

/** Proportions of splashscreen.svg (300 × 360). */
const pictureRatio = 360 / 300;

/**
 * The first screen: the picture on the main red; no action is possible. Once it is laid out, the
 * system's start screen (the logo on the same red) gives way to it.
 */
export function SplashPage(props: { bloc: SplashBloc }) {
  useCustomState(props.bloc);
  const { width, height } = useWindowDimensions();
  const pictureWidth = Math.max(120, Math.min(300, width - 64, (height - 32) / pictureRatio));
  return (
    <View testID="splash.screen" style={styles.screen} onLayout={startScreen.release}>
      <SafeAreaView style={styles.safeArea}>
        {/* The picture shows the app's name: it is the screen's title. */}
        <View {...headingProps(1)}>
          <SvgImage
            testID="splash.picture"
            name="splashscreen.svg"
            width={pictureWidth}
            height={pictureWidth * pictureRatio}
            accessibilityLabel={appTitle}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ResColor.red },
  safeArea: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
});
