/**
 * The sign-in screen: e-mail address, password and check code, the links to
 * the registration and password reset screens and to the two agreements. It
 * pops true once the user is signed in, here or through one of the two
 * screens it leads to; leaving it otherwise pops no value.
 */
import { useTheme } from '@react-navigation/native';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { AppSettings } from '../appconfig/AppSettings';
import { Constants } from '../Constants';
import { useS } from '../generated/l10n';
import { Palette } from '../Palette';
import { Navigator } from '../routes/Navigator';
import { PageScaffold } from '../widget/PageScaffold';
import { TickBox } from '../widget/TickBox';
import { HBCheckCode } from './HBCheckCode';
import { useLoginPage, type LoginPageDeps } from './useLoginPage';

/** Opens a screen that may sign the user in; true from it closes the sign-in screen with true as well. */
async function signInThrough(page: 'RegistPage' | 'ResetPasswdPage'): Promise<void> {
  // Resolves once the opened screen has closed, with the value it popped, so the pop below hits
  // the sign-in screen and not the one above it.
  const result = await Navigator.open(page);
  // Leaving the other screen without signing in gives no true, and the sign-in screen then stays
  // open with its inputs. After a registration, true travels from that screen through here to
  // whoever opened sign-in.
  if (result === true) Navigator.pop(true);
}

/**
 * `page` is joined to the base address with a slash added here, so it is passed without a leading
 * one. The base address is read at the press, not when the screen is built.
 */
function openAgreement(page: string): void {
  // The result is dropped on purpose: reading an agreement cannot sign the user in, so nothing has
  // to be passed on.
  void Navigator.open('BrowserPage', { url: AppSettings.apiBaseUrl + '/' + page });
}

/**
 * The order of the props matters. Those before the spread are defaults that a caller may override,
 * while `style` comes after it so that a caller's style is merged over the field's look and does
 * not replace it. The e-mail field relies on this too: its `inputMode` takes precedence over the
 * default `keyboardType`. The placeholder doubles as the accessibility label, since it is no
 * longer shown once text is entered.
 */
function Field(props: TextInputProps & { testID: string }) {
  return (
    <TextInput
      placeholderTextColor={Palette.fieldHint}
      keyboardType="default"
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={props.placeholder}
      {...props}
      style={[styles.field, props.style]}
    />
  );
}

/**
 * Keeps no state of its own: inputs, tick and check code all live in `useLoginPage`, and `deps` is
 * handed on to it unchanged. The submit button leaves every check to the hook and is never
 * disabled here, so an unticked box is answered by a toast. Taps are "handled" by the scroll
 * view's children while the keyboard is up, so one press on a button is enough instead of a first
 * one that only closes the keyboard.
 */
export function LoginPage({ deps }: { deps?: LoginPageDeps }) {
  const s = useS();
  // The theme's colour marks the submit border, the agreement links and the tick box, the last
  // only once it is ticked.
  const accent = useTheme().colors.primary;
  const p = useLoginPage(s, deps);
  return (
    <PageScaffold testID="loginPage" title={s.login}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Field testID="loginPage-email" placeholder={s.email} value={p.email} onChangeText={p.setEmail} inputMode="email" />
        <Field testID="loginPage-passwd" placeholder={s.passwd} value={p.passwd} onChangeText={p.setPasswd} secureTextEntry />
        <View style={styles.row}>
          <Pressable accessibilityRole="button" accessibilityLabel={`${s.verify_code} ${p.checkCode}`} testID="loginPage-checkCode" onPress={p.newCheckCode}>
            <HBCheckCode code={p.checkCode} backgroundColor={Palette.checkCodeBackground} dotCount={50} width={100} height={40} />
          </Pressable>
          <Field
            testID="loginPage-verifyCode"
            placeholder={s.verify_code}
            value={p.verifyInput}
            onChangeText={p.setVerifyInput}
            style={styles.codeField}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.forgeted_passwd}
          testID="loginPage-reset"
          onPress={() => void signInThrough('ResetPasswdPage')}
          style={styles.resetLink}
        >
          <Text style={styles.resetText}>{s.forgeted_passwd}</Text>
        </Pressable>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={s.go_regist}
            testID="loginPage-regist"
            onPress={() => void signInThrough('RegistPage')}
            style={styles.textButton}
          >
            <Text style={styles.registText}>{s.go_regist}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={s.login}
            testID="loginPage-submit"
            onPress={() => void p.submit()}
            style={[styles.outlined, { borderColor: accent }]}
          >
            <Text style={styles.loginText}>{s.login}</Text>
          </Pressable>
        </View>
        <View style={styles.agreement}>
          <TickBox
            value={p.agreed}
            onValueChange={p.setAgreed}
            color={p.agreed ? accent : Palette.link}
            testID="loginPage-agree"
            label={s.user_protocol + s.privacy_protocol}
          />
          <Text
            accessibilityRole="link"
            testID="loginPage-userProtocol"
            onPress={() => openAgreement(Constants.USER_PROTOCOL)}
            style={[styles.link, { color: accent }]}
          >
            {s.user_protocol}
          </Text>
          <Text
            accessibilityRole="link"
            testID="loginPage-privacyProtocol"
            onPress={() => openAgreement(Constants.PRIVACY_PROTOCOL)}
            style={[styles.link, { color: accent }]}
          >
            {s.privacy_protocol}
          </Text>
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * `flexGrow` on the content, rather than `flex`, centres a form that fits and still lets a taller
 * one scroll. `codeField` takes the width that the 100 wide code picture leaves in its row, and
 * the agreement line wraps when its two links do not fit beside the box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.primary },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16 },
  field: {
    color: Palette.white,
    borderColor: Palette.white70,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  codeField: { flex: 1 },
  resetLink: { alignSelf: 'flex-end', paddingVertical: 4 },
  resetText: { color: Palette.link, fontSize: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  textButton: { paddingHorizontal: 12, paddingVertical: 8 },
  registText: { color: Palette.registAction, fontSize: 15 },
  outlined: { borderWidth: 2, borderRadius: 4, paddingHorizontal: 24, paddingVertical: 8 },
  loginText: { color: Palette.white, fontSize: 15 },
  agreement: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: 4 },
  link: { fontSize: 13 },
});
