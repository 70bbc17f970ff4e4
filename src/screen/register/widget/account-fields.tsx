import { strings } from '@/utils/strings';
import { KestrovaTextField } from '@/widgets/kestrova-text-field';

export type AccountFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
};

/** The user name field of registration and login; browsers and phones may fill it in. */
export function UsernameField(props: AccountFieldProps) {
  return (
    <KestrovaTextField
      {...props}
      label={strings('register_user_username')}
      hint={strings('register_user_username_hint')}
      capitalization="none"
      autoCorrect={false}
      autoComplete="username"
      textContentType="username"
    />
  );
}

/** The e-mail field of registration and login. */
export function MailField(props: AccountFieldProps) {
  return (
    <KestrovaTextField
      {...props}
      label={strings('register_user_mail')}
      hint={strings('register_user_mail_hint')}
      keyboardType="email-address"
      capitalization="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
    />
  );
}
