import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '@/core/accessibility-props';
import { dialogs, useDialogTitle, type DialogHandle } from '@/core/dialog-host';
import type { AppAchievementUI } from '@/domain/app/achievement/app-achievement';
import { ResStyle } from '@/res/res-style';
import { dialogCard } from '@/res/theme';
import { strings } from '@/utils/strings';
import { FitText } from '@/widgets/fit-text';
import { PrimaryButtonWidget } from '@/widgets/primary-button-widget';

export type BonusDialogProps = {
  /** What the achievement is for (already translated). */
  message: string;
  /** The points it brought, as a plain whole number. */
  points: string;
  /** The dialog does not close itself: the caller closes it here. */
  onOk: () => void;
  /** Root id; the parts are `.title`, `.message`, `.points` and `.ok`. */
  testID?: string;
};

/** The announcement of one unlocked achievement and the points it brought. */
export function BonusDialog({ message, points, onOk, testID = 'bonusDialog' }: BonusDialogProps) {
  const titleProps = useDialogTitle();
  return (
    <View testID={testID} style={styles.card}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} bounces={false}>
        <FitText
          multiline
          {...titleProps}
          testID={`${testID}.title`}
          {...headingProps(2)}
          style={[ResStyle.title, styles.title]}
        >
          {strings('achievements_bonus_title').toUpperCase()}
        </FitText>
        <FitText multiline testID={`${testID}.message`} style={[ResStyle.text, styles.message]}>
          {message}
        </FitText>
        <Text testID={`${testID}.points`} style={styles.pointsLine}>
          <Text style={[ResStyle.title, styles.points]}>+{points}</Text>
          <Text style={[ResStyle.textLegendBold, styles.unit]}> {'pts'.toUpperCase()}</Text>
        </Text>
        <View style={styles.button}>
          <PrimaryButtonWidget
            testID={`${testID}.ok`}
            text={strings('achievements_bonus_cta_ok')}
            onTap={onOk}
            rounded
            fontSize={21}
            height={65}
            enabled
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Opens the bonus dialog of `popup` above everything else; a tap outside does not close it.
 * Wait for `closed` to act once the user has confirmed it (its button closes it).
 */
export function showBonusDialog(popup: AppAchievementUI): DialogHandle<void> {
  return dialogs.show<void>(
    (close) => (
      <BonusDialog message={popup.description} points={String(popup.points)} onOk={() => close()} />
    ),
    { barrierDismissible: false, testID: 'bonusDialog' },
  );
}

const styles = StyleSheet.create({
  card: { ...dialogCard, maxHeight: '90%', alignSelf: 'stretch' },
  scroll: { flexGrow: 0 },
  content: { padding: 16, alignItems: 'stretch' },
  title: { fontSize: 24, textAlign: 'center' },
  message: { fontSize: 20, textAlign: 'center', marginTop: 16 },
  pointsLine: { textAlign: 'center', marginTop: 16 },
  points: { fontSize: 48 },
  unit: { fontSize: 20 },
  button: { marginTop: 24, paddingHorizontal: 16 },
});
