import { useEffect, useState, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useService } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { headingProps } from '@/core/accessibility-props';
import { dialogs, useDialogTitle } from '@/core/dialog-host';
import { useBloc } from '@/core/use-bloc';
import { useSubject } from '@/core/use-subject';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { dialogCard } from '@/res/theme';
import { CreateTeamBloc, ErrorCreateTeam } from '@/screen/team/create/bloc/create-team-bloc';
import { MessageUtils } from '@/utils/message-utils';
import { strings } from '@/utils/strings';
import { KestrovaTextField } from '@/widgets/kestrova-text-field';
import { PrimaryButtonWidget } from '@/widgets/primary-button-widget';

type CloseWith = (code?: string) => void;

/**
 * The card; on phones a tap on it outside the field puts the keyboard away. The web has no
 * on-screen keyboard to put away, and a click in the field must keep its focus there.
 */
function CardArea(props: { children: ReactNode }) {
  if (Platform.OS === 'web') {
    return (
      <View testID="team_create.card" style={styles.card}>
        {props.children}
      </View>
    );
  }
  return (
    <Pressable
      testID="team_create.card"
      onPress={() => Keyboard.dismiss()}
      style={styles.card}
      accessible={false}
    >
      {props.children}
    </Pressable>
  );
}

/** The dialog's card; `close` ends the dialog with the new team's code, or with nothing. */
export function CreateTeamDialogView(props: { bloc: CreateTeamBloc; close: CloseWith }) {
  const { bloc, close } = props;
  const [name, setName] = useState('');
  const errors = useSubject(bloc.formErrors) ?? [];
  const submitting = useSubject(bloc.submitting) ?? false;
  // names the dialog and takes the screen reader's focus when it opens
  const titleProps = useDialogTitle();
  // Set when cancel was tapped while requests run: the dialog closes once they have ended.
  const [cancelling, setCancelling] = useState(false);

  useEffect(() => {
    const messages = bloc.message.subscribe((text) => MessageUtils.showMessage(text, null, false));
    const created = bloc.created.subscribe((code) => close(code));
    return () => {
      messages.unsubscribe();
      created.unsubscribe();
    };
  }, [bloc, close]);

  const onChangeText = (text: string) => {
    setName(text);
    bloc.name(text);
  };

  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.avoider}
    >
      <CardArea>
        <Text
          {...titleProps}
          testID="team_create.title"
          {...headingProps(2)}
          style={[ResStyle.title, styles.title]}
        >
          {strings('create_team_title').toUpperCase()}
        </Text>
        <KestrovaTextField
          testID="team_create.name"
          label={strings('create_team_name')}
          hint={strings('create_team_hint_name')}
          value={name}
          onChangeText={onChangeText}
          errorText={
            errors.includes(ErrorCreateTeam.nameEmpty)
              ? strings('create_team_name_error')
              : undefined
          }
          keyboardType="default"
          capitalization="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={() => void bloc.validate()}
        />
        <PrimaryButtonWidget
          testID="team_create.validate"
          text={strings('create_team_validate_cta')}
          enabled={!submitting}
          rounded
          fontSize={21}
          height={65}
          style={styles.validate}
          onTap={() => {
            Keyboard.dismiss();
            void bloc.validate();
          }}
        />
        <Pressable
          testID="team_create.cancel"
          accessibilityRole="button"
          accessibilityLabel={strings('create_team_cancel_cta')}
          accessibilityState={{ busy: cancelling }}
          aria-busy={cancelling}
          disabled={cancelling}
          onPress={() => {
            setCancelling(submitting);
            void bloc.cancel().then(() => close());
          }}
          style={({ pressed }) => [
            styles.cancel,
            pressed ? styles.cancelPressed : null,
            cancelling ? styles.cancelWaiting : null,
          ]}
        >
          <Text style={[ResStyle.text, styles.cancelText]}>
            {strings('create_team_cancel_cta')}
          </Text>
        </Pressable>
      </CardArea>
    </KeyboardAvoidingView>
  );
}

/** Creates the dialog's model with the registry's repositories and disposes it when the dialog closes. */
function CreateTeamDialogProvider(props: { close: CloseWith }) {
  const teamRepository = useService(ServiceTokens.teamRepository);
  const userRepository = useService(ServiceTokens.userRepository);
  const bloc = useBloc(() => new CreateTeamBloc(teamRepository, userRepository));
  return <CreateTeamDialogView bloc={bloc} close={props.close} />;
}

export const CreateTeamDialog = Object.freeze({
  /**
   * Opens the team creation dialog (a tap beside it does not close it). Resolves with the new
   * team's join code, or undefined when the user cancels.
   */
  instance(): Promise<string | undefined> {
    return dialogs.show<string>((close) => <CreateTeamDialogProvider close={close} />, {
      barrierDismissible: false,
      closeOnBack: true,
      testID: 'team_create.dialog',
    }).closed;
  },
});

const styles = StyleSheet.create({
  avoider: { alignSelf: 'stretch' },
  card: {
    ...dialogCard,
    padding: 16,
    gap: 16,
  },
  title: { textAlign: 'center' },
  validate: { marginTop: 8 },
  cancel: { borderRadius: 50, padding: 16, alignSelf: 'center' },
  cancelPressed: { backgroundColor: ResColor.lightGrey },
  cancelWaiting: { opacity: 0.5 },
  cancelText: { fontSize: 17, textDecorationLine: 'underline', textAlign: 'center' },
});
