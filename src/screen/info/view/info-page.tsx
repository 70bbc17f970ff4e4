/*
 * Puts a title bar with a back button above a web view, both served by the one bloc passed in as a
 * prop. The title flows from the bloc's subject into the bar. Control of the web view goes the
 * other way: once created, the view hands its controller to the bloc, so this component does not
 * choose what is loaded.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { headingProps } from '@/core/accessibility-props';
import { appNavigator } from '@/core/app-navigator';
import { useCustomState } from '@/core/custom-state';
import { useSubject } from '@/core/use-subject';
import { AppWebView, type WebViewController } from '@/platform/web-view';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { BackButton } from '@/widgets/back-button';

import type { InfoBloc } from '../bloc/info-bloc';

/** An information page: the title bar over the page, which the web view shows without scripts. */
export function InfoPage(props: { bloc: InfoBloc }) {
  const { bloc } = props;
  useCustomState(bloc);
  // Until the subject holds a title, the bar and the web view's label are empty. The bar shows the
  // title in capitals, while the label keeps it as it came.
  const title = useSubject(bloc.title) ?? '';
  // The callback stays the same object while the bloc does, so a render for a new title does not
  // give the web view a new `onCreated`.
  const bind = useCallback(
    (controller: WebViewController) => bloc.bindController(controller),
    [bloc],
  );
  return (
    <View testID="info.screen" style={styles.screen}>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
        <View testID="info.bar" style={styles.bar}>
          <View style={styles.side}>
            <BackButton testID="info.bar.back" onPress={() => appNavigator.back()} />
          </View>
          <Text
            testID="info.bar.title"
            {...headingProps(1)}
            style={[ResStyle.title, styles.title]}
            numberOfLines={2}
            maxFontSizeMultiplier={1.6}
          >
            {title.toUpperCase()}
          </Text>
          <View style={styles.side} />
        </View>
        <AppWebView testID="info.web" accessibilityLabel={title} onCreated={bind} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ResColor.white },
  fill: { flex: 1 },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  side: { width: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: ResColor.redDark },
});
