/**
 * The account deletion screen, for now a plain page: it names the account
 * and closes with the back action (no value), so nothing is deleted yet.
 */
import { useTheme } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useS } from '../generated/l10n';
import { PageScaffold } from '../widget/PageScaffold';

export function DeleteAccountPage({ email }: { email: string }) {
  const s = useS();
  const theme = useTheme();
  return (
    <PageScaffold testID="deleteAccountPage" title={s.account_delete}>
      <View style={styles.body}>
        <Text style={{ color: theme.colors.text }} testID="deleteAccountPage-email">
          {email}
        </Text>
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({ body: { flex: 1, padding: 16 } });
