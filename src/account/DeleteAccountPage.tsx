/**
 * The account deletion screen: the signed-in user's address (read-only), the
 * password and the check code. It pops true once the server has deleted the
 * account; the profile header then signs out and closes the own page.
 */
import { useTheme } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useS } from '../generated/l10n';
import { Palette } from '../Palette';
import { PageScaffold } from '../widget/PageScaffold';
import { AccountButton, AccountField, accountStyles, CheckCodeRow } from './AccountField';
import { useDeleteAccountPage, type DeleteAccountPageDeps } from './useDeleteAccountPage';

/**
 * Keeps no state itself: the hook holds the address, the password, the drawn code and the typed
 * one, and `deps` is handed on to it unchanged. The address field is not editable, so its change
 * handler does nothing.
 */
export function DeleteAccountPage({ email, deps }: { email: string; deps?: DeleteAccountPageDeps }) {
  const s = useS();
  const accent = useTheme().colors.primary;
  const p = useDeleteAccountPage(s, email, deps);
  // Taps are "handled" by the scroll view's children while the keyboard is open, so one press on
  // the button submits instead of merely closing the keyboard. CheckCodeRow gets the bare page id
  // and derives its parts' ids from it, such as "deleteAccountPage-verifyCode".
  return (
    <PageScaffold testID="deleteAccountPage" title={s.account_delete} transparent>
      <ScrollView style={accountStyles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AccountField testID="deleteAccountPage-email" placeholder={s.email} value={p.email} onChangeText={() => undefined} editable={false} outline={Palette.deleteFieldOutline} />
        <View style={styles.gap8} />
        <AccountField
          testID="deleteAccountPage-passwd"
          placeholder={s.passwd}
          value={p.passwd}
          onChangeText={p.setPasswd}
          secureTextEntry
          outline={Palette.deleteFieldOutline}
        />
        <View style={styles.gap16} />
        <CheckCodeRow
          s={s}
          testID="deleteAccountPage"
          code={p.checkCode}
          onNewCode={p.newCheckCode}
          input={p.verifyInput}
          setInput={p.setVerifyInput}
          outline={Palette.deleteFieldOutline}
          style={styles.row}
        />
        <View style={styles.gap16} />
        <AccountButton label={s.account_delete} testID="deleteAccountPage-submit" onPress={() => void p.submit()} borderColor={accent} style={styles.button} />
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * flexGrow lets the content fill a tall screen, where the form is centred, and still scroll on a
 * short one. The top padding of 80 against 24 below moves the centre down by 28.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, paddingTop: 80 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  row: { gap: 32 },
  button: { borderRadius: 8 },
});
