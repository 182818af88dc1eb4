/**
 * The password reset screen: the e-mail address and the check code ask for a
 * mailed security code, then that code and the new password twice set it.
 * It pops true once the password is set and the user signed in; leaving it
 * otherwise pops no value.
 */
import { useTheme } from '@react-navigation/native';
import React from 'react';
import { ScrollView } from 'react-native';
import { useS } from '../generated/l10n';
import { PageScaffold } from '../widget/PageScaffold';
import { AccountButton, AccountField, accountStyles, CheckCodeRow, PasswordPair } from './AccountField';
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
            <PasswordPair s={s} testID="resetPasswdPage" maxLength={PASSWD_MAX} passwd={p.passwd} setPasswd={p.setPasswd} passwd2={p.passwd2} setPasswd2={p.setPasswd2} />
            <AccountButton label={s.change_passwd} testID="resetPasswdPage-change" onPress={() => void p.changePasswd()} borderColor={accent} />
          </>
        ) : (
          <>
            <CheckCodeRow s={s} testID="resetPasswdPage" code={p.checkCode} onNewCode={p.newCheckCode} input={p.verifyInput} setInput={p.setVerifyInput} />
            <AccountButton label={s.send_email_safe_code} testID="resetPasswdPage-send" onPress={() => void p.sendSafeCode()} borderColor={accent} />
          </>
        )}
      </ScrollView>
    </PageScaffold>
  );
}
