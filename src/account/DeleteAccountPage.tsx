/**
 * The account deletion screen: the signed-in user's address (read-only), the
 * password and the check code. It pops true once the server has deleted the
 * account; the profile header then signs out and closes the own page.
 */
import { useTheme } from '@react-navigation/native';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useS } from '../generated/l10n';
import { Palette } from '../Palette';
import { PageScaffold } from '../widget/PageScaffold';
import { AccountField, accountStyles } from './AccountField';
import { HBCheckCode } from './HBCheckCode';
import { useDeleteAccountPage, type DeleteAccountPageDeps } from './useDeleteAccountPage';

export function DeleteAccountPage({ email, deps }: { email: string; deps?: DeleteAccountPageDeps }) {
  const s = useS();
  const accent = useTheme().colors.primary;
  const p = useDeleteAccountPage(s, email, deps);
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
        <View style={styles.row}>
          <Pressable accessibilityRole="button" accessibilityLabel={`${s.verify_code} ${p.checkCode}`} testID="deleteAccountPage-checkCode" onPress={p.newCheckCode}>
            <HBCheckCode code={p.checkCode} backgroundColor={Palette.checkCodeBackground} dotCount={50} width={100} height={40} />
          </Pressable>
          <AccountField
            testID="deleteAccountPage-verifyCode"
            placeholder={s.verify_code}
            value={p.verifyInput}
            onChangeText={p.setVerifyInput}
            outline={Palette.deleteFieldOutline}
            style={accountStyles.half}
          />
        </View>
        <View style={styles.gap16} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.account_delete}
          testID="deleteAccountPage-submit"
          onPress={() => void p.submit()}
          style={[styles.button, { borderColor: accent }]}
        >
          <Text style={accountStyles.buttonText}>{s.account_delete}</Text>
        </Pressable>
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, paddingTop: 80 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 32 },
  button: { alignSelf: 'center', borderWidth: 2, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 8 },
});
