/*
 * Takes a login and password, checks that both are filled in and passes them to the session
 * controller, whose loading flag drives the buttons and the spinner. The button and the keyboard's
 * done key both run `submit`, which either stops at the field messages or drops the old refusal
 * and waits for the result. A refusal becomes text on this screen, while a success changes nothing
 * in the form's own state. The two text buttons push account pages on top, titled in the language
 * current at the press.
 */
import React, { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { authControllerProvider } from '../../core/auth/auth-controller';
import { brandColor, white } from '../../core/theme/mb-theme';
import { RingSpinner } from '../../ui/ring-spinner';
import { argbToCss } from '../../ui/theme/paper-theme';
import { useResolvedTheme } from '../../ui/theme/use-resolved-theme';
import { authWebRoute } from '../../ui/routes';
import type { RootNavigation } from '../../ui/routes';
import { useTexts } from '../../ui/use-texts';
import { currentLocaleProvider } from '../../core/webview/web-nav';
import type { Twins } from '../../core/texts/language';
import { useAppRef, useService, useWatch } from '../../state/hooks';
import { forgotPasswordPage, registerPage } from './account-pages';
import { linkWaitsForSignInProvider } from '../../core/links/incoming-links';

/**
 * The alpha byte comes first: ff is opaque and d63031 is the red itself. It does not depend on the
 * theme, so it is computed once on load.
 */
const errorColor = argbToCss(0xffd63031);

/**
 * These texts also supply the type that `texts` and `checkFields` are written against, so a new
 * caption starts here and needs its English twin below.
 */
const ru = {
  subtitle: 'Вход в аккаунт',
  // The drawn floating labels are not tied to the fields; a screen reader is given them too.
  login: 'Логин или email',
  password: 'Пароль',
  enterLogin: 'Введите логин',
  enterPassword: 'Введите пароль',
  showPassword: 'Показать пароль',
  hidePassword: 'Скрыть пароль',
  signIn: 'Войти',
  forgotPassword: 'Забыли пароль?',
  noAccount: 'Нет аккаунта?',
  createAccount: 'Создать аккаунт',
  linkWaits: 'Страница по ссылке откроется после входа.',
};

const texts: Twins<typeof ru> = {
  ru,
  en: {
    subtitle: 'Sign in to your account',
    login: 'Login or email',
    password: 'Password',
    enterLogin: 'Enter your login',
    enterPassword: 'Enter your password',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    signIn: 'Sign in',
    forgotPassword: 'Forgot password?',
    noAccount: 'No account?',
    createAccount: 'Create account',
    linkWaits: 'The page of the link opens once you sign in.',
  },
};

/**
 * An undefined entry means the field passed. A string both marks the field as wrong and is the
 * message under it.
 */
type FieldErrors = { readonly login?: string; readonly password?: string };

/** The field checks, run only on submission. A password of spaces is a password. */
function checkFields(login: string, password: string, text: typeof ru): FieldErrors {
  // Both checks always run, so two empty fields give two messages at once. Trimming serves the
  // login test only: '   ' becomes '' and fails, while ' demo ' passes and is later sent with its
  // spaces.
  return {
    login: login.trim() === '' ? text.enterLogin : undefined,
    password: password === '' ? text.enterPassword : undefined,
  };
}

/** The native sign-in. It never leaves by itself: the sign-in gate replaces it once a user is in. */
export function LoginScreen() {
  // The same provider is used twice: `useService` gives the controller to call, `useWatch` gives
  // its state and renders the screen again when that changes.
  const controller = useService(authControllerProvider);
  const { loading } = useWatch(authControllerProvider);
  const { theme } = useResolvedTheme();
  const navigation = useNavigation<RootNavigation>();
  // Lets handlers read the locale when they run, which may be later than the render that created
  // them.
  const ref = useAppRef();
  // A site link tapped in another app opens its page after sign-in; the member is told.
  const linkWaits = useWatch(linkWaitsForSignInProvider);
  const text = useTexts(texts);
  const passwordField = useRef<NativeTextInput>(null);
  // A ref and not state, because `submit` has to see the current value after its await, and
  // changing it should not cause a render.
  const shown = useRef(true);
  const [loginInput, setLoginInput] = useState('');
  const [passwordInput, setPasswordInput] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  // Typing does not touch these messages; they stay until the next submission replaces them.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Undefined means no refusal to show. It is separate from the field messages because it belongs
  // to the attempt as a whole.
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Set again on every mount and not only through the initial value: React's strict mode runs
    // the cleanup and then the effect once more on the same ref, which would otherwise stay false
    // and silence all refusals.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The done key is not blocked while a sign-in runs: it starts another one.
  const submit = async () => {
    const errors = checkFields(loginInput, passwordInput, text);
    // Stored even when both checks pass, since that is what removes the messages of an earlier
    // submission.
    setFieldErrors(errors);
    if (errors.login !== undefined || errors.password !== undefined) {
      return;
    }
    // Cleared before the await so that an old refusal does not stand beside the spinner. A
    // submission stopped by the field checks returns earlier and leaves the old refusal in place.
    setErrorText(undefined);
    const result = await controller.login(loginInput, passwordInput);
    // The screen may have been replaced during the await, and then there is nowhere to show a
    // refusal.
    if (!result.ok && shown.current) {
      // In the language of the moment the answer came.
      setErrorText(result.message(ref.read(currentLocaleProvider)));
    }
  };

  // Shared by both inputs and spread first, so a prop written on an input itself wins. Correction,
  // spell check and capitalisation are off because the keyboard must not alter what is typed. `as
  // const` keeps 'outlined' and 'none' as literal types, which the input's props require.
  const field = {
    mode: 'outlined',
    style: { backgroundColor: argbToCss(theme.textField.fillColor) },
    outlineColor: argbToCss(theme.textField.outlineColor),
    outlineStyle: { borderRadius: theme.textField.radius },
    autoCorrect: false,
    spellCheck: false,
    autoCapitalize: 'none',
  } as const;
  const button = theme.filledButton;

  // `keyboardShouldPersistTaps="handled"` lets a tap on a button count while the keyboard is open;
  // by default the first tap would only close it. `submitBehavior="submit"` keeps the login field
  // from losing focus on the next key, so focus moves straight to the password and the keyboard
  // stays up. All three buttons are disabled while loading. Messages are rendered only while they
  // exist, each with a polite live region, so a screen reader speaks them as they appear without
  // cutting off other speech.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View role="main" style={styles.column}>
            <Text role="heading" aria-level={1} style={styles.title}>
              Mirabloom 🐾
            </Text>
            <View style={{ height: 8 }} />
            <Text role="heading" aria-level={2} style={styles.subtitle}>
              {text.subtitle}
            </Text>
            {linkWaits && (
              <>
                <View style={{ height: 12 }} />
                <Text
                  testID="login-link-waits"
                  accessibilityLiveRegion="polite"
                  style={[styles.subtitle, styles.note, { color: argbToCss(theme.titleBar.foreground) }]}
                >
                  {text.linkWaits}
                </Text>
              </>
            )}
            <View style={{ height: 28 }} />
            <TextInput
              {...field}
              testID="login-field"
              label={text.login}
              accessibilityLabel={text.login}
              value={loginInput}
              onChangeText={setLoginInput}
              error={fieldErrors.login !== undefined}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            {fieldErrors.login !== undefined && (
              <HelperText testID="login-field-error" type="error" accessibilityLiveRegion="polite">
                {fieldErrors.login}
              </HelperText>
            )}
            <View style={{ height: 14 }} />
            <TextInput
              {...field}
              ref={passwordField}
              testID="password-field"
              label={text.password}
              accessibilityLabel={text.password}
              value={passwordInput}
              onChangeText={setPasswordInput}
              secureTextEntry={obscurePassword}
              error={fieldErrors.password !== undefined}
              returnKeyType="done"
              onSubmitEditing={submit}
              right={
                <TextInput.Icon
                  testID="password-visibility"
                  accessibilityLabel={obscurePassword ? text.showPassword : text.hidePassword}
                  icon={obscurePassword ? 'eye' : 'eye-off'}
                  onPress={() => setObscurePassword(value => !value)}
                />
              }
            />
            {fieldErrors.password !== undefined && (
              <HelperText testID="password-field-error" type="error" accessibilityLiveRegion="polite">
                {fieldErrors.password}
              </HelperText>
            )}
            {errorText !== undefined && (
              <>
                <View style={{ height: 14 }} />
                <Text testID="login-error" accessibilityLiveRegion="polite" style={styles.error}>
                  {errorText}
                </Text>
              </>
            )}
            <View style={{ height: 22 }} />
            <Button
              testID="login-submit"
              mode="contained"
              // While signing in the label gives way to a spinner; the button keeps its name.
              accessibilityLabel={text.signIn}
              disabled={loading}
              onPress={submit}
              textColor={argbToCss(button.foreground)}
              style={{ borderRadius: button.radius }}
              contentStyle={{ minHeight: button.minHeight }}
              labelStyle={{ fontSize: button.labelSize, fontWeight: '800' }}
            >
              {loading ? (
                <RingSpinner testID="login-spinner" size={22} strokeWidth={2} color={argbToCss(white)} />
              ) : (
                text.signIn
              )}
            </Button>
            <View style={{ height: 4 }} />
            <Button
              testID="forgot-password"
              mode="text"
              disabled={loading}
              onPress={() => navigation.push(authWebRoute, forgotPasswordPage(ref.read(currentLocaleProvider)))}
            >
              {text.forgotPassword}
            </Button>
            <View style={styles.row}>
              <Text>{text.noAccount}</Text>
              <Button
                testID="create-account"
                mode="text"
                disabled={loading}
                onPress={() => navigation.push(authWebRoute, registerPage(ref.read(currentLocaleProvider)))}
              >
                {text.createAccount}
              </Button>
            </View>
          </View>
        </ScrollView>
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

/**
 * `flexGrow` in `scroll` makes short content fill the height, so it can be centred, yet lets tall
 * content grow and scroll. The padding is taken off before the column's limit applies: a 360-wide
 * screen leaves 360 - 2 × 24 = 312 for the column, while an 800-wide one stops at 420. `note` has
 * to follow `subtitle` in a style array for its 14 to replace the 16.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
  title: {
    textAlign: 'center',
    fontSize: 34,
    fontWeight: '900',
    color: argbToCss(brandColor),
  },
  subtitle: { textAlign: 'center', fontSize: 16 },
  note: { fontSize: 14 },
  error: { textAlign: 'center', color: errorColor },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
