/*
 * Renders the registration screen on top of a bloc that holds the form's values and creates the
 * account. The page follows the bloc's view state and shows the retry block on error or the form
 * on success, with the login link below in either case. The form keeps the typed text in its own
 * state for display and hands each change to the bloc, whose subjects come back as the ticked box,
 * the selected workplace and the enabled button. The button calls tryCreateUser; when the bloc
 * emits noCompanyRequest, a dialog asks the user and its "yes" calls createUser.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Routes } from '@/core/routes';
import { headingProps } from '@/core/accessibility-props';
import { appTitle } from '@/core/app-frame';
import { appNavigator } from '@/core/app-navigator';
import { Scaffold, useCustomState } from '@/core/custom-state';
import { dialogs } from '@/core/dialog-host';
import { useSubject } from '@/core/use-subject';
import { ViewState } from '@/core/view-state';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import { TypeSearch } from '@/domain/app/search/app-search';
import { appAboutOf, InfoPages } from '@/screen/info/bloc/info-pages';
import { SearchProvider } from '@/screen/search/search-provider';
import { strings } from '@/utils/strings';
import { CheckboxLegend } from '@/widgets/checkbox-legend';
import { CustomDialog } from '@/widgets/custom-dialog';
import { KestrovaTextField } from '@/widgets/kestrova-text-field';
import { NetworkErrorBlock } from '@/widgets/network-error-block';
import { PrimaryButtonWidget } from '@/widgets/primary-button-widget';
import { AppLogo } from '@/widgets/app-logo';
import { TapTextField } from '@/widgets/tap-text-field';

import type { RegisterBloc } from '../bloc/register-bloc';
import { MailField, UsernameField } from '../widget/account-fields';
import { WorkplaceDropDown } from '../widget/workplace-drop-down';

/** Registration: the form, its checks, and the way to the login screen. */
export function RegisterPage(props: { bloc: RegisterBloc }) {
  const { bloc } = props;
  const binding = useCustomState(bloc, { scaffold: true });
  const viewState = useSubject(bloc.viewState);

  // The question arrives as an event, not as state, so it is handled in a subscription and not
  // while rendering. The cleanup ends it when the page goes away or gets another bloc; otherwise
  // the old subscription could still open dialogs.
  useEffect(() => {
    const subscription = bloc.noCompanyRequest.subscribe(() => showPopupNoCompany(bloc));
    return () => subscription.unsubscribe();
  }, [bloc]);

  // One login screen, even after a quick double tap on the link: the link works again once this
  // screen is back on top.
  const loginOpened = useRef(false);
  // The effect runs each time the screen gains focus. useCallback with an empty list keeps the
  // function the same between renders; a new function on each render would run the effect again
  // while the screen is still in front, and clear the flag too early.
  useFocusEffect(
    useCallback(() => {
      loginOpened.current = false;
    }, []),
  );
  const openLogin = () => {
    // A ref changes at once, whereas state would change only with the next render, so the second
    // of two quick taps already finds the flag set and pushes nothing.
    if (loginOpened.current) return;
    loginOpened.current = true;
    appNavigator.push(Routes.login);
  };

  // In a view state other than error and success, or before there is one, neither block is drawn:
  // the logo, the welcome text and the login link stand alone. Taps on controls in the scroll view
  // are handled without closing the keyboard, which is why the handlers in the form dismiss it
  // themselves.
  return (
    <Scaffold binding={binding} testID="register.screen" style={styles.screen}>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right', 'bottom']}>
        <ScrollView
          testID="register.scroll"
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        >
          {/* The logo is the screen's title. */}
          <View style={styles.titleBar} {...headingProps(1)}>
            <AppLogo
              testID="register.logo"
              width={(50 * 250) / 60}
              margin={48}
              accessibilityLabel={appTitle}
            />
          </View>
          <Text
            testID="register.welcome"
            {...headingProps(2)}
            style={[ResStyle.title, styles.centred, styles.welcome]}
          >
            {strings('register_user_welcome').toUpperCase()}
          </Text>
          {viewState === ViewState.error ? (
            <NetworkErrorBlock
              testID="register.error"
              onRetry={() => void bloc.retry()}
              style={styles.errorBlock}
            />
          ) : null}
          {viewState === ViewState.success ? <RegisterForm bloc={bloc} /> : null}
          <View style={styles.loginBlock}>
            <Text style={[ResStyle.text, styles.hasAccount]}>
              {strings('register_start_has_account')}
            </Text>
            <Pressable
              testID="register.login_link"
              accessibilityRole="link"
              onPress={openLogin}
              style={styles.linkTarget}
            >
              <Text style={[ResStyle.textButtonSecondary, styles.link]}>
                {strings('login_start_cta')}
              </Text>
            </Pressable>
          </View>
        </ScrollView>
      </SafeAreaView>
    </Scaffold>
  );
}

/**
 * The text fields are written to the bloc but not read back from it, so each handler must set
 * both: the local state feeds the visible value, the bloc gets what the account is created from.
 * Leaving out the first would freeze the field, leaving out the second would lose the input.
 */
function RegisterForm({ bloc }: { bloc: RegisterBloc }) {
  const [username, setUsername] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [mail, setMail] = useState('');
  const [cityLabel, setCityLabel] = useState('');
  const [companyLabel, setCompanyLabel] = useState('');
  // Options and selected code come from two subjects and may be undefined at first. The drop-down
  // is drawn only when both are there.
  const workplaceOptions = useSubject(bloc.workplaceOptions);
  const workplace = useSubject(bloc.workplaceValue);
  // Until the subject has a value the box counts as unticked; in the same way the button below
  // stays disabled until the bloc says that the account can be created.
  const termsAccepted = useSubject(bloc.acceptTermsChecked) ?? false;
  const canCreate = useSubject(bloc.canCreateUser) ?? false;

  // One search screen at a time, even after a quick double tap.
  const searching = useRef(false);
  // Opens the search for a city or a company and waits until it closes. The label goes into the
  // field and the whole result to the bloc, because the two parts can differ: the choice of living
  // outside has a label to show but a null value.
  const choose = async (type: TypeSearch) => {
    Keyboard.dismiss();
    // The flag is shared by both fields, so while the city search is open a tap on the company
    // field is ignored as well.
    if (searching.current) return;
    searching.current = true;
    // The flag is lowered in finally, so it is cleared even when the search ends with an error.
    // Otherwise neither field would open a search again while this form is mounted.
    const result = await SearchProvider.showInstance(type).finally(() => {
      searching.current = false;
    });
    // The search was left without a choice: the earlier label and the bloc's earlier value both
    // stay, so they keep matching.
    if (result === undefined || result === null) return;
    // Everything that is not a city is treated as a company. The form passes just these two types;
    // another one would need its own branch here.
    if (type === TypeSearch.city) {
      setCityLabel(result.label);
      bloc.city(result);
    } else {
      setCompanyLabel(result.label);
      bloc.company(result);
    }
  };

  return (
    <View testID="register.form">
      <Text
        testID="register.form.subtitle"
        {...headingProps(3)}
        style={[ResStyle.textLegendBold, styles.section]}
      >
        {strings('register_user_subtitle').toUpperCase()}
      </Text>
      <UsernameField
        testID="register.form.username"
        value={username}
        onChangeText={(text) => {
          // The text goes to the bloc exactly as typed, spaces included.
          setUsername(text);
          bloc.username(text);
        }}
      />
      <Text
        testID="register.form.contact_details"
        {...headingProps(3)}
        style={[ResStyle.textLegendBold, styles.section]}
      >
        {strings('register_user_contact_details').toUpperCase()}
      </Text>
      <Text testID="register.form.game_contest" style={[ResStyle.title, styles.subSection]}>
        {strings('register_user_game_contest').toUpperCase()}
      </Text>
      <KestrovaTextField
        testID="register.form.first_name"
        label={strings('register_user_first_name')}
        hint={strings('register_user_first_name_hint')}
        autoComplete="given-name"
        textContentType="givenName"
        value={firstName}
        onChangeText={(text) => {
          setFirstName(text);
          bloc.firstName(text);
        }}
        capitalization="sentences"
      />
      <KestrovaTextField
        testID="register.form.last_name"
        label={strings('register_user_last_name')}
        hint={strings('register_user_last_name_hint')}
        autoComplete="family-name"
        textContentType="familyName"
        value={lastName}
        onChangeText={(text) => {
          setLastName(text);
          bloc.lastName(text);
        }}
        capitalization="characters"
      />
      <MailField
        testID="register.form.email"
        value={mail}
        onChangeText={(text) => {
          setMail(text);
          bloc.mail(text);
        }}
      />
      <TapTextField
        testID="register.form.city"
        label={strings('register_user_place_of_residence')}
        value={cityLabel}
        onTap={() => void choose(TypeSearch.city)}
      />
      <TapTextField
        testID="register.form.company"
        label={strings('create_team_hint_company')}
        value={companyLabel}
        onTap={() => void choose(TypeSearch.company)}
      />
      <Text
        testID="register.form.workplace_title"
        {...headingProps(3)}
        style={[ResStyle.textLegendBold, styles.section]}
      >
        {strings('register_user_workplace').toUpperCase()}
      </Text>
      {workplaceOptions !== undefined && workplace !== undefined ? (
        <WorkplaceDropDown
          testID="register.form.workplace"
          label={strings('register_user_workplace')}
          options={workplaceOptions}
          selectedCode={workplace}
          onChange={(code) => bloc.changeWorkplace(code)}
        />
      ) : null}
      {/* The box ticks; the rules' words open the rules, to be read before accepting them. */}
      <CheckboxLegend
        testID="register.form.terms"
        checked={termsAccepted}
        onChanged={(checked) => bloc.acceptTerms(checked)}
        text={strings('register_accept_rules_part_1')}
        link={strings('register_accept_rules_part_2')}
        onLinkPress={() => {
          // The tap on the link does not close the keyboard by itself, so it is closed before the
          // rules screen is pushed on top. The form stays mounted underneath and keeps its text.
          Keyboard.dismiss();
          appNavigator.push(Routes.info, [appAboutOf(InfoPages.rules)]);
        }}
        style={styles.terms}
        textStyle={styles.termsText}
      />
      <PrimaryButtonWidget
        testID="register.form.submit"
        text={strings('register_start_cta')}
        enabled={canCreate}
        rounded
        height={65}
        fontSize={24}
        onTap={() => {
          Keyboard.dismiss();
          // Goes through tryCreateUser and not createUser, which is left to the "yes" of the
          // no-company dialog.
          bloc.tryCreateUser();
        }}
        style={styles.submit}
      />
    </View>
  );
}

/** Asks whether to register without a company; "yes" creates the account without one. */
function showPopupNoCompany(bloc: RegisterBloc) {
  // A tap beside the dialog does not close it, so the user has to pick one of the buttons. "No"
  // just closes it and leaves the form as it was, ready for a company to be chosen.
  dialogs.show(
    (close) => (
      <CustomDialog
        testID="register.no_company"
        title={strings('register_user_no_company_title')}
        message={strings('register_user_no_company_message')}
        positiveText={strings('register_user_no_company_yes')}
        onPositive={() => {
          // The question is closed first, so that it is gone before the creation can bring up a
          // dialog or a screen of its own. The creation is started without being awaited; its
          // outcome reaches the page through the bloc.
          close();
          void bloc.createUser();
        }}
        negativeText={strings('register_user_no_company_no')}
        onNegative={() => close()}
      />
    ),
    { barrierDismissible: false, testID: 'register.no_company' },
  );
}

/**
 * Where these entries are combined with a shared ResStyle, they come later in the array and
 * therefore win: hasAccount's font size of 13 replaces the one of ResStyle.text, if that sets any.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ResColor.white },
  fill: { flex: 1 },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  titleBar: { alignItems: 'center', paddingVertical: 12 },
  centred: { textAlign: 'center' },
  welcome: { marginTop: 8, marginBottom: 8 },
  section: { marginTop: 24, marginBottom: 4 },
  subSection: { marginBottom: 4 },
  terms: { justifyContent: 'flex-start', paddingHorizontal: 0 },
  termsText: { flex: 1, fontSize: 14 },
  submit: { marginTop: 16 },
  errorBlock: { marginVertical: 24 },
  loginBlock: { alignItems: 'center', marginTop: 24, gap: 8 },
  hasAccount: { fontSize: 13, fontStyle: 'italic', textAlign: 'center' },
  link: { textDecorationLine: 'underline', textAlign: 'center' },
  // at least the 44 × 44 a finger needs (the web does not honour hit slops)
  linkTarget: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
