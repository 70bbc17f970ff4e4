/*
 * Draws the login form and connects it to its model in both directions. Typed text goes to local
 * state, which the fields display, and to the model, which decides whether the button is enabled.
 * Results come back as events: one effect subscribes to navigation, errors and loading, and turns
 * them into a route reset or dialogs after the current frame. The three handlers share one
 * progress dialog handle, so whichever runs first can close it.
 */
import { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/core/routes';
import { headingProps } from '@/core/accessibility-props';
import { appTitle } from '@/core/app-frame';
import { appNavigator } from '@/core/app-navigator';
import { dialogs, type DialogHandle } from '@/core/dialog-host';
import { afterFrame } from '@/core/post-frame';
import { useSubject } from '@/core/use-subject';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { MailField, UsernameField } from '@/screen/register/widget/account-fields';
import { strings } from '@/utils/strings';
import { BackButton } from '@/widgets/back-button';
import { CustomDialog } from '@/widgets/custom-dialog';
import { CustomProgressDialog } from '@/widgets/custom-progress-dialog';
import { PrimaryButtonWidget } from '@/widgets/primary-button-widget';
import { AppLogo } from '@/widgets/app-logo';

import type { AppCreateUserError, LoginBloc } from '../bloc/login-bloc';

/**
 * Login. The page reacts to its model itself: a navigation request opens its route as the only
 * screen, a login error opens a dialog, and `loading` shows or closes the progress dialog.
 */
export function LoginPage(props: { bloc: LoginBloc }) {
  const { bloc } = props;
  const [username, setUsername] = useState('');
  const [mail, setMail] = useState('');
  const canLogin = useSubject(bloc.canLogin) ?? false;
  // Read once, when the page mounts, so the back button doesn't come and go while the navigation
  // stack changes.
  const [hasScreenBelow] = useState(() => appNavigator.canGoBack());
  // Height 80, narrowed on screens too small for the whole logo.

  useEffect(() => {
    // Lives as long as this effect run, not in state: opening or closing the dialog needs no
    // render of the page.
    let progress: DialogHandle | undefined;
    const closeProgress = () => {
      // Clearing the handle makes further calls do nothing. A failed login needs that, as both its
      // loading change and its error close the progress dialog.
      progress?.close();
      progress = undefined;
    };
    const subscriptions = [
      bloc.navigation.subscribe((request) => {
        afterFrame(() => {
          // On success the model never turns loading off, so the progress dialog is closed here,
          // and any other dialog with it, before the stack is replaced.
          closeProgress();
          dialogs.closeAll();
          // Login only ever leads on (never "back"), its route as the only screen.
          if (request.route !== Routes.back) appNavigator.reset(request);
        });
      }),
      bloc.loginError.subscribe((error) => {
        afterFrame(() => {
          // Closed here too, so the error dialog doesn't open over a progress dialog.
          closeProgress();
          showLoginError(error);
        });
      }),
      bloc.loading.subscribe((on) => {
        afterFrame(() => {
          if (!on) {
            closeProgress();
          } else if (progress === undefined) {
            // Reached only without an open handle, so a repeated true opens no second dialog. A
            // tap outside doesn't close it; it goes when the request ends or the page is left.
            progress = dialogs.show(
              () => <CustomProgressDialog message={strings('loading_in_progress')} />,
              {
                barrierDismissible: false,
                testID: 'progress.dialog',
              },
            );
          }
        });
      }),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.unsubscribe();
      // Deferred like the opening. Closing at once would miss a dialog whose opening is still
      // waiting for its frame, and it would then stay up after the page is gone.
      afterFrame(closeProgress);
    };
  }, [bloc]);

  // The title bar keeps its place even without a back button, so the form doesn't shift. With taps
  // set to "handled", the submit button reacts to the first tap while the keyboard is open. The
  // logo's width works out at 80 × 250 / 60, about 333.
  return (
    <View testID="login.screen" style={styles.screen}>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
        <View style={styles.titleBar}>
          {hasScreenBelow ? (
            <BackButton testID="login.back" onPress={() => appNavigator.back()} />
          ) : null}
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <View testID="login.form" style={styles.column}>
            {/* The logo is the screen's title. */}
            <View style={styles.logo} {...headingProps(1)}>
              <AppLogo
                testID="login.logo"
                width={(80 * 250) / 60}
                margin={48}
                accessibilityLabel={appTitle}
              />
            </View>
            <Text {...headingProps(2)} style={[ResStyle.title, styles.welcome]}>
              {strings('register_user_welcome').toUpperCase()}
            </Text>
            <View style={styles.fields}>
              <UsernameField
                testID="login.form.username"
                value={username}
                onChangeText={(text) => {
                  setUsername(text);
                  // The model gets the same raw text as the field, spaces included; it trims only
                  // to check and to send.
                  bloc.username(text);
                }}
              />
              <MailField
                testID="login.form.email"
                value={mail}
                onChangeText={(text) => {
                  setMail(text);
                  bloc.mail(text);
                }}
              />
            </View>
            <PrimaryButtonWidget
              testID="login.form.submit"
              text={strings('login_start_cta')}
              enabled={canLogin}
              rounded
              height={65}
              fontSize={24}
              onTap={() => {
                // Hides the keyboard before the progress or error dialog can appear.
                Keyboard.dismiss();
                // Not awaited: a failed login is caught in the model and arrives through
                // loginError.
                void bloc.createUser();
              }}
              style={styles.submit}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The dialog closes through its OK button, not by a tap outside. The typed inputs are left as they
 * were, so the user can correct them and try again.
 */
function showLoginError(error: AppCreateUserError) {
  dialogs.show(
    (close) => (
      <CustomDialog
        testID="login.error"
        title={error.title}
        message={error.message}
        positiveText={strings('ok')}
        onPositive={() => close()}
      />
    ),
    { barrierDismissible: false, testID: 'login.error' },
  );
}

/**
 * In content, flexGrow with centring places a short form in the middle of the screen, while a form
 * taller than the screen can still scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ResColor.white },
  fill: { flex: 1 },
  titleBar: { height: 48, justifyContent: 'center', paddingHorizontal: 12 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 32 },
  column: { alignItems: 'stretch' },
  logo: { alignItems: 'center' },
  welcome: { textAlign: 'center', marginTop: 16 },
  fields: { marginTop: 16, gap: 8 },
  submit: { marginTop: 32 },
});
