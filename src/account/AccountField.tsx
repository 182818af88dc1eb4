/**
 * Pieces the registration, password reset and account deletion screens
 * share: the outlined one-line input (with its typed / allowed counter when
 * it has a length limit), the two masked new-password fields, the check
 * code row, the outlined button and the agreement row with its two links.
 */
import { useTheme } from '@react-navigation/native';
import React, { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { Navigator } from '../routes/Navigator';
import { AppSettings } from '../appconfig/AppSettings';
import { Constants } from '../Constants';
import type { S } from '../generated/l10n';
import { Palette } from '../Palette';
import { TickBox } from '../widget/TickBox';
import { HBCheckCode } from './HBCheckCode';

export interface AccountFieldProps extends Omit<TextInputProps, 'onChangeText' | 'maxLength' | 'style'> {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The most characters it takes; longer text is cut while typing, and the counter shows. */
  maxLength?: number;
  /** The outline's colour; white at 70 % unless given. */
  outline?: string;
  style?: StyleProp<ViewStyle>;
}

export const AccountField = forwardRef<TextInput, AccountFieldProps>(function AccountField(
  { maxLength, outline = Palette.white70, style, onChangeText, testID, ...props },
  ref,
) {
  return (
    <View style={style}>
      <TextInput
        ref={ref}
        placeholderTextColor={Palette.fieldHint}
        keyboardType="default"
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={props.placeholder}
        testID={testID}
        maxLength={maxLength}
        onChangeText={(t) => onChangeText(maxLength !== undefined && t.length > maxLength ? t.slice(0, maxLength) : t)}
        {...props}
        style={[styles.field, { borderColor: outline }, props.editable === false && styles.readOnly]}
      />
      {maxLength !== undefined ? (
        <Text style={styles.counter} testID={testID + 'Counter'}>
          {`${props.value.length}/${maxLength}`}
        </Text>
      ) : null}
    </View>
  );
});

/** The two masked password fields side by side, each with its counter. */
export function PasswordPair(p: {
  s: S;
  testID: string;
  maxLength: number;
  passwd: string;
  setPasswd: (t: string) => void;
  passwd2: string;
  setPasswd2: (t: string) => void;
}) {
  return (
    <View style={accountStyles.row}>
      <AccountField testID={p.testID + '-passwd'} placeholder={p.s.passwd} value={p.passwd} onChangeText={p.setPasswd} maxLength={p.maxLength} secureTextEntry style={accountStyles.half} />
      <AccountField testID={p.testID + '-passwd2'} placeholder={p.s.passwd} value={p.passwd2} onChangeText={p.setPasswd2} maxLength={p.maxLength} secureTextEntry style={accountStyles.half} />
    </View>
  );
}

/** The check code's picture (a tap draws a new code) beside the field the user types it into. */
export function CheckCodeRow(p: {
  s: S;
  testID: string;
  code: string;
  onNewCode: () => void;
  input: string;
  setInput: (t: string) => void;
  outline?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[accountStyles.row, p.style]}>
      <Pressable accessibilityRole="button" accessibilityLabel={`${p.s.verify_code} ${p.code}`} testID={p.testID + '-checkCode'} onPress={p.onNewCode}>
        <HBCheckCode code={p.code} backgroundColor={Palette.checkCodeBackground} dotCount={50} width={100} height={40} />
      </Pressable>
      <AccountField testID={p.testID + '-verifyCode'} placeholder={p.s.verify_code} value={p.input} onChangeText={p.setInput} outline={p.outline} style={accountStyles.half} />
    </View>
  );
}

/** A screen's outlined text button. */
export function AccountButton(p: { label: string; testID: string; onPress: () => void; borderColor: string; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={p.label} testID={p.testID} onPress={p.onPress} style={[accountStyles.button, p.style, { borderColor: p.borderColor }]}>
      <Text style={accountStyles.buttonText}>{p.label}</Text>
    </Pressable>
  );
}

/** Opens an agreement page in the in-app browser; its result is ignored. */
export function openAgreement(page: string): void {
  void Navigator.open('BrowserPage', { url: AppSettings.apiBaseUrl + '/' + page });
}

/** The agreement box (blue while unticked) and the links to the service agreement and the privacy policy. */
export function AgreementRow({ s, agreed, setAgreed, testID }: { s: S; agreed: boolean; setAgreed: (v: boolean) => void; testID: string }) {
  const accent = useTheme().colors.primary;
  return (
    <View style={styles.agreement}>
      <TickBox value={agreed} onValueChange={setAgreed} color={agreed ? accent : Palette.link} testID={testID + '-agree'} label={s.user_protocol + s.privacy_protocol} />
      <Text accessibilityRole="link" testID={testID + '-userProtocol'} onPress={() => openAgreement(Constants.USER_PROTOCOL)} style={[styles.link, { color: accent }]}>
        {s.user_protocol}
      </Text>
      <Text accessibilityRole="link" testID={testID + '-privacyProtocol'} onPress={() => openAgreement(Constants.PRIVACY_PROTOCOL)} style={[styles.link, { color: accent }]}>
        {s.privacy_protocol}
      </Text>
    </View>
  );
}

export const accountStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.primary },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, paddingTop: 80, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  half: { flex: 1 },
  button: { alignSelf: 'center', borderWidth: 2, borderRadius: 4, paddingHorizontal: 24, paddingVertical: 8 },
  buttonText: { color: Palette.white, fontSize: 15 },
});

const styles = StyleSheet.create({
  field: {
    color: Palette.white,
    borderWidth: 1,
    borderRadius: 32,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 16,
  },
  readOnly: { opacity: 0.7 },
  counter: { alignSelf: 'flex-end', color: Palette.white70, fontSize: 12, marginTop: 2, marginRight: 12 },
  agreement: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', gap: 4 },
  link: { fontSize: 13 },
});
