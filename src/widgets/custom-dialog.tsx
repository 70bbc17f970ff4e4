import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '@/core/accessibility-props';
import { useDialogTitle } from '@/core/dialog-host';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { dialogCard } from '@/res/theme';
import { strings } from '@/utils/strings';
import { CheckboxLegend } from '@/widgets/checkbox-legend';
import { FitText } from '@/widgets/fit-text';
import { PrimaryButtonWidget } from '@/widgets/primary-button-widget';

export type CustomDialogProps = {
  /** Shown in upper case. */
  title: string;
  message: string;
  /** Drawn above the title (a picture, a badge...). */
  header?: ReactNode;
  positiveText: string;
  onPositive: () => void;
  /** When given, a link-like button under the primary one. */
  negativeText?: string;
  /** Runs when the link is tapped; without it the link does nothing. */
  onNegative?: () => void;
  /** When given, a "don't show again" check box whose every change is passed here. */
  onShowAgainChanged?: (checked: boolean) => void;
  /**
   * Root id; the parts are `${testID}.title`, `.message`, `.ok` (primary button),
   * `.cancel` (link) and `.showAgain` (check box).
   */
  testID?: string;
};

/**
 * The common dialog card. It is only the content: the dialog host shows it in a
 * modal above the screens, centred vertically, and the callbacks close it. The host names the
 * dialog after its title.
 */
export function CustomDialog({
  title,
  message,
  header,
  positiveText,
  onPositive,
  negativeText,
  onNegative,
  onShowAgainChanged,
  testID = 'dialog',
}: CustomDialogProps) {
  const titleProps = useDialogTitle();
  return (
    <View testID={testID} style={styles.card}>
      {/* a long text on a small screen scrolls instead of pushing the buttons away */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} bounces={false}>
        {header !== undefined ? <View style={styles.header}>{header}</View> : null}
        <FitText
          multiline
          {...titleProps}
          testID={`${testID}.title`}
          {...headingProps(2)}
          style={[ResStyle.title, styles.title]}
        >
          {title.toUpperCase()}
        </FitText>
        <FitText multiline testID={`${testID}.message`} style={[ResStyle.text, styles.message]}>
          {message}
        </FitText>
        <View style={styles.buttons}>
          <PrimaryButtonWidget
            testID={`${testID}.ok`}
            text={positiveText}
            onTap={onPositive}
            rounded
            fontSize={21}
            height={65}
            enabled
          />
          {negativeText !== undefined ? (
            <Pressable
              testID={`${testID}.cancel`}
              accessibilityRole="button"
              accessibilityLabel={negativeText}
              onPress={onNegative}
              android_ripple={{ color: ResColor.greyTransparent }}
              style={({ pressed }) => [styles.negative, pressed ? styles.negativePressed : null]}
            >
              <Text style={[ResStyle.text, styles.negativeText]}>{negativeText}</Text>
            </Pressable>
          ) : null}
        </View>
        {onShowAgainChanged !== undefined ? (
          <CheckboxLegend
            testID={`${testID}.showAgain`}
            text={strings('popup_legend_show_again')}
            onChanged={onShowAgainChanged}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    ...dialogCard,
    maxHeight: '90%',
    alignSelf: 'stretch',
  },
  scroll: { flexGrow: 0 },
  content: { padding: 16 },
  header: { marginBottom: 8, alignItems: 'center' },
  title: { fontSize: 24, textAlign: 'center' },
  message: { fontSize: 20, textAlign: 'center', marginTop: 16 },
  buttons: { marginTop: 24, paddingHorizontal: 16 },
  negative: {
    marginTop: 16,
    backgroundColor: ResColor.white,
    borderRadius: 50,
    padding: 16,
    overflow: 'hidden',
  },
  negativePressed: { backgroundColor: ResColor.lightGrey },
  negativeText: { fontSize: 17, textDecorationLine: 'underline', textAlign: 'center' },
});
