import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '@/core/accessibility-props';
import { dialogs, useDialogTitle, type DialogHandle } from '@/core/dialog-host';
import type { AppLevelUi } from '@/domain/app/achievement/app-achievement';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { chivo, dialogCard } from '@/res/theme';
import { strings } from '@/utils/strings';
import { FitText } from '@/widgets/fit-text';
import { PrimaryButtonWidget } from '@/widgets/primary-button-widget';

export type LevelsDialogProps = {
  /** The sentence naming the user's level. */
  currentLevel: string;
  /** Address of the user's badge picture. */
  imageUrl: string;
  /** Every level, in order. */
  levels: readonly AppLevelUi[];
  /** Runs when the close button is tapped; the caller closes the dialog there. */
  onClose: () => void;
  /**
   * Root id; the parts are `.image`, `.title`, `.currentLevel`, `.hint`, `.row.<index>` with
   * `.row.<index>.name` and `.row.<index>.points`, and `.close`.
   */
  testID?: string;
};

const badgeSize = 96;

/** The user's level with its badge, and the list of every level with its threshold. */
export function LevelsDialog({
  currentLevel,
  imageUrl,
  levels,
  onClose,
  testID = 'levelsDialog',
}: LevelsDialogProps) {
  const [imageFailed, setImageFailed] = useState(false);
  const showImage = imageUrl !== '' && !imageFailed;
  const titleProps = useDialogTitle();
  return (
    <View testID={testID} style={styles.card}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} bounces={false}>
        {showImage ? (
          <Image
            testID={`${testID}.image`}
            source={{ uri: imageUrl }}
            style={styles.badge}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            onError={() => setImageFailed(true)}
          />
        ) : null}
        <FitText
          multiline
          {...titleProps}
          testID={`${testID}.title`}
          {...headingProps(2)}
          style={[ResStyle.title, styles.title]}
        >
          {strings('profile_congratulations').toUpperCase()}
        </FitText>
        <Text testID={`${testID}.currentLevel`} style={[ResStyle.text, styles.currentLevel]}>
          {currentLevel}
        </Text>
        <Text testID={`${testID}.hint`} style={[ResStyle.text, styles.hint]}>
          {strings('profile_increase_your_score_to_pass_more_levels')}
        </Text>
        <View style={styles.rows}>
          {levels.map((level, index) => (
            <View
              // the list is fixed while the dialog is open
              key={index}
              testID={`${testID}.row.${index}`}
              style={[styles.row, index > 0 ? styles.rowSeparator : null]}
            >
              <Text testID={`${testID}.row.${index}.name`} style={[ResStyle.text, styles.name]}>
                {level.name}
              </Text>
              <Text
                testID={`${testID}.row.${index}.points`}
                style={[ResStyle.textLegendBold, styles.levelPoints]}
              >
                {level.points}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.button}>
          <PrimaryButtonWidget
            testID={`${testID}.close`}
            text={strings('profile_rank_cta')}
            onTap={onClose}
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

/** Opens the levels dialog above everything else; its button or the back action closes it. */
export function showLevelsDialog(
  props: Pick<LevelsDialogProps, 'currentLevel' | 'imageUrl' | 'levels'>,
): DialogHandle<void> {
  return dialogs.show<void>((close) => <LevelsDialog {...props} onClose={() => close()} />, {
    barrierDismissible: false,
    closeOnBack: true,
    testID: 'levelsDialog',
  });
}

const styles = StyleSheet.create({
  card: { ...dialogCard, maxHeight: '90%', alignSelf: 'stretch' },
  scroll: { flexGrow: 0 },
  content: { padding: 16, alignItems: 'stretch' },
  badge: { width: badgeSize, height: badgeSize, alignSelf: 'center', marginBottom: 8 },
  title: { textAlign: 'center' },
  currentLevel: { ...chivo('800'), textAlign: 'center', marginTop: 8 },
  hint: { fontStyle: 'italic', textAlign: 'center', marginTop: 8 },
  rows: { marginTop: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    gap: 12,
  },
  rowSeparator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ResColor.border },
  // a long level name wraps instead of pushing the points out of the card
  name: { flex: 1, flexShrink: 1 },
  levelPoints: { textAlign: 'right' },
  button: { marginTop: 24, paddingHorizontal: 16 },
});
