/**
 * The password reset screen: the e-mail address and the check code ask for a
 * mailed security code, then that code and the new password twice set it.
 * It pops true once the password is set and the user signed in; leaving it
 * otherwise pops no value.
 */
import { useTheme } from '@react-navigation/native';
import React from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useS } from '../generated/l10n';
import { Palette } from '../Palette';
import { PageScaffold } from '../widget/PageScaffold';
import { AccountField, accountStyles } from './AccountField';
import { HBCheckCode } from './HBCheckCode';
import { PASSWD_MAX, useResetPasswdPage, type ResetPasswdPageDeps } from './useResetPasswdPage';

export function ResetPasswdPage({ deps }: { deps?: ResetPasswdPageDeps }) {
  const s = useS();
  const accent = useTheme().colors.primary;
  const { safeCodeFocus, ...p } = useResetPasswdPage(s, deps);
  return (
    <PageScaffold testID="resetPasswdPage" title={s.forgeted_passwd} transparent>
      <ScrollView style={accountStyles.page} contentContainerStyle={accountStyles.content} keyboardShouldPersistTaps="handled">
        <AccountField
          testID="resetPasswdPage-email"
          placeholder={s.email}
          value={p.email}
          onChangeText={p.setEmail}
          editable={!p.codeSent}
          inputMode="email"
          returnKeyType="search"
        />
        {p.codeSent ? (
          <>
            <AccountField
              ref={safeCodeFocus}
              testID="resetPasswdPage-safeCode"
              placeholder={s.email_safe_code}
              value={p.safeCode}
              onChangeText={p.setSafeCode}
              returnKeyType="search"
            />
            <View style={accountStyles.row}>
              <AccountField
                testID="resetPasswdPage-passwd"
                placeholder={s.passwd}
                value={p.passwd}
                onChangeText={p.setPasswd}
                maxLength={PASSWD_MAX}
                secureTextEntry
                style={accountStyles.half}
              />
              <AccountField
                testID="resetPasswdPage-passwd2"
                placeholder={s.passwd}
                value={p.passwd2}
                onChangeText={p.setPasswd2}
                maxLength={PASSWD_MAX}
                secureTextEntry
                style={accountStyles.half}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={s.change_passwd}
              testID="resetPasswdPage-change"
              onPress={() => void p.changePasswd()}
              style={[accountStyles.button, { borderColor: accent }]}
            >
              <Text style={accountStyles.buttonText}>{s.change_passwd}</Text>
            </Pressable>
          </>
        ) : (
          <>
            <View style={accountStyles.row}>
              <Pressable accessibilityRole="button" accessibilityLabel={`${s.verify_code} ${p.checkCode}`} testID="resetPasswdPage-checkCode" onPress={p.newCheckCode}>
                <HBCheckCode code={p.checkCode} backgroundColor={Palette.checkCodeBackground} dotCount={50} width={100} height={40} />
              </Pressable>
              <AccountField
                testID="resetPasswdPage-verifyCode"
                placeholder={s.verify_code}
                value={p.verifyInput}
                onChangeText={p.setVerifyInput}
                style={accountStyles.half}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={s.send_email_safe_code}
              testID="resetPasswdPage-send"
              onPress={() => void p.sendSafeCode()}
              style={[accountStyles.button, { borderColor: accent }]}
            >
              <Text style={accountStyles.buttonText}>{s.send_email_safe_code}</Text>
            </Pressable>
          </>
        )}
      </ScrollView>
    </PageScaffold>
  );
}
