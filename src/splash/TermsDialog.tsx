/**
 * The terms dialog of the first start: the title, one paragraph of five runs
 * whose two links open the agreement pages in the in-app browser (over the
 * dialog), and Reject and Agree at the end. Neither a tap outside nor the
 * back key closes it: only Agree or Reject lead on from it.
 */
import { useIsFocused, useTheme } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Navigator } from '../routes/Navigator';
import { apiBaseUrl } from '../appconfig/AppSettings';
import { Constants } from '../Constants';
import { useS } from '../generated/l10n';
import { fetchScreens } from '../lazy/lazyScreen';
import { Palette } from '../Palette';
import { onBackKey } from '../platform/backKey';
import { showDialog } from '../widget/showDialog';

export interface TermsDialogHandlers {
  onAgree: () => void;
  onReject: () => void;
}

/**
 * Opens an agreement page; its name is read at the moment of the tap. The
 * browser is one of the screens after the first one (the dialog comes with
 * the start page), normally evaluated by the time a link is tapped.
 */
function openAgreement(page: () => string): void {
  void Navigator.open('BrowserPage', { url: apiBaseUrl() + '/' + page() });
}

export function TermsDialog({ onAgree, onReject }: TermsDialogHandlers) {
  const s = useS();
  // Once the dialog is drawn, the screens after it (and the browser of its links) are fetched.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void fetchScreens().catch(() => undefined));
    return () => cancelAnimationFrame(frame);
  }, []);
  const theme = useTheme();
  const body = { color: theme.colors.text };
  // The back key is taken while the dialog is on top (an agreement page over it closes as usual).
  const onTop = useIsFocused();
  useEffect(() => {
    if (!onTop) return;
    const sub = onBackKey(() => true);
    return () => sub.remove();
  }, [onTop]);
  return (
    <ScrollView style={styles.content} contentContainerStyle={styles.inner} testID="termsDialog">
      <Text style={[styles.title, body]} accessibilityRole="header">
        {s.title_user_privacy}
      </Text>
      <View style={styles.gap} />
      <Text style={[styles.paragraph, body]}>
        {s.desc_user_privacy}
        <Text
          style={styles.link}
          accessibilityRole="link"
          testID="termsDialog-userProtocol"
          onPress={() => openAgreement(() => Constants.USER_PROTOCOL)}
        >
          {s.user_protocol}
        </Text>
        {s.and}
        <Text
          style={styles.link}
          accessibilityRole="link"
          testID="termsDialog-privacyProtocol"
          onPress={() => openAgreement(() => Constants.PRIVACY_PROTOCOL)}
        >
          {s.privacy_protocol}
        </Text>
        {s.desc_end_user_privacy}
      </Text>
      <View style={styles.buttons}>
        <OutlinedButton label={s.btn_user_privacy_no} testID="termsDialog-reject" onPress={onReject} />
        <View style={styles.gap} />
        <OutlinedButton label={s.btn_user_privacy_yes} testID="termsDialog-agree" onPress={onAgree} />
      </View>
    </ScrollView>
  );
}

function OutlinedButton({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={[styles.button, { borderColor: theme.colors.border }]}
    >
      <Text style={[styles.buttonText, { color: theme.colors.primary }]}>{label}</Text>
    </Pressable>
  );
}

/** Shows the dialog (70 % of the screen wide); it is closed by its owner. */
export function showTermsDialog(handlers: TermsDialogHandlers): void {
  void showDialog(() => <TermsDialog {...handlers} />, { barrierDismissible: false, width: (w) => w * 0.7, name: 'TermsDialog' });
}

const styles = StyleSheet.create({
  content: { flexGrow: 0 },
  inner: { paddingLeft: 16, paddingRight: 16, paddingTop: 8, paddingBottom: 8 },
  title: { fontSize: 18, fontWeight: 'bold' },
  gap: { width: 8, height: 8 },
  paragraph: { fontSize: 14, lineHeight: 20 },
  link: { color: Palette.link, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8 },
  buttonText: { fontSize: 14, fontWeight: '500' },
});
