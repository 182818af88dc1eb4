/**
 * The registration screen: avatar, e-mail address, user name, the password
 * twice, the check code and the agreement. It pops true once the new account
 * is registered and signed in; leaving it otherwise pops no value.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useS } from '../generated/l10n';
import { Palette } from '../Palette';
import { CachedNetworkImage } from '../widget/CachedNetworkImage';
import { Identicon } from '../widget/Identicon';
import { PageScaffold } from '../widget/PageScaffold';
import { AccountField, AgreementRow, accountStyles } from './AccountField';
import { HBCheckCode } from './HBCheckCode';
import { EMAIL_MAX, NAME_MAX, PASSWD_MAX, useRegistPage, type RegistPageDeps } from './useRegistPage';

const AVATAR = 144;

export function RegistPage({ deps }: { deps?: RegistPageDeps }) {
  const s = useS();
  const p = useRegistPage(s, deps);
  return (
    <PageScaffold testID="registPage" title={s.regist} transparent>
      <ScrollView style={accountStyles.page} contentContainerStyle={accountStyles.content} keyboardShouldPersistTaps="handled">
        <Pressable accessibilityRole="button" accessibilityLabel={s.upload_avatar} testID="registPage-avatar" onPress={() => void p.pickAvatar()} style={styles.avatar}>
          {p.avatarFile ? (
            <CachedNetworkImage url={p.avatarFile} alt="" fit="cover" width={AVATAR} height={AVATAR} testID="registPage-avatarImage" />
          ) : (
            <Identicon value={p.trimmedName} size={AVATAR} testID="registPage-identicon" />
          )}
          <View style={styles.strip} pointerEvents="none">
            <Text style={styles.stripText}>{s.upload_avatar}</Text>
          </View>
        </Pressable>
        <AccountField testID="registPage-email" placeholder={s.email} value={p.email} onChangeText={p.setEmail} maxLength={EMAIL_MAX} inputMode="email" />
        <AccountField testID="registPage-name" placeholder={s.user_name} value={p.name} onChangeText={p.setName} maxLength={NAME_MAX} />
        <View style={accountStyles.row}>
          <AccountField
            testID="registPage-passwd"
            placeholder={s.passwd}
            value={p.passwd}
            onChangeText={p.setPasswd}
            maxLength={PASSWD_MAX}
            secureTextEntry
            style={accountStyles.half}
          />
          <AccountField
            testID="registPage-passwd2"
            placeholder={s.passwd}
            value={p.passwd2}
            onChangeText={p.setPasswd2}
            maxLength={PASSWD_MAX}
            secureTextEntry
            style={accountStyles.half}
          />
        </View>
        <View style={accountStyles.row}>
          <Pressable accessibilityRole="button" accessibilityLabel={`${s.verify_code} ${p.checkCode}`} testID="registPage-checkCode" onPress={p.newCheckCode}>
            <HBCheckCode code={p.checkCode} backgroundColor={Palette.checkCodeBackground} dotCount={50} width={100} height={40} />
          </Pressable>
          <AccountField testID="registPage-verifyCode" placeholder={s.verify_code} value={p.verifyInput} onChangeText={p.setVerifyInput} style={accountStyles.half} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.regist}
          testID="registPage-submit"
          onPress={() => void p.submit()}
          style={[accountStyles.button, { borderColor: Palette.registBorder }]}
        >
          <Text style={accountStyles.buttonText}>{s.regist}</Text>
        </Pressable>
        <AgreementRow s={s} agreed={p.agreed} setAgreed={p.setAgreed} testID="registPage" />
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  avatar: { width: AVATAR, height: AVATAR, alignSelf: 'center', overflow: 'hidden' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 4, alignItems: 'center', backgroundColor: Palette.avatarStrip },
  stripText: { color: Palette.white, fontSize: 14 },
});
