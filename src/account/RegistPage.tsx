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
import { AccountButton, AccountField, AgreementRow, accountStyles, CheckCodeRow, PasswordPair } from './AccountField';
import { EMAIL_MAX, NAME_MAX, PASSWD_MAX, useRegistPage, type RegistPageDeps } from './useRegistPage';

/**
 * One size for the box, the picked image and the identicon, so the layout stays put when one
 * picture replaces the other.
 */
const AVATAR = 144;

/**
 * Holds no state of its own: the fields are controlled, each taking its value and setter from the
 * hook, so every edit renders the screen again. `deps` goes to the hook as it comes, undefined
 * included.
 */
export function RegistPage({ deps }: { deps?: RegistPageDeps }) {
  const s = useS();
  const p = useRegistPage(s, deps);
  // Until a file is picked the avatar is an identicon of the trimmed name, so it follows the name
  // field while it is typed, and blanks around the name do not change it.
  // `keyboardShouldPersistTaps="handled"` lets a button take the first tap while the keyboard is
  // open; otherwise that tap would only close the keyboard.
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
        <PasswordPair s={s} testID="registPage" maxLength={PASSWD_MAX} passwd={p.passwd} setPasswd={p.setPasswd} passwd2={p.passwd2} setPasswd2={p.setPasswd2} />
        <CheckCodeRow s={s} testID="registPage" code={p.checkCode} onNewCode={p.newCheckCode} input={p.verifyInput} setInput={p.setVerifyInput} />
        <AccountButton label={s.regist} testID="registPage-submit" onPress={() => void p.submit()} borderColor={Palette.registAction} />
        <AgreementRow s={s} agreed={p.agreed} setAgreed={p.setAgreed} testID="registPage" />
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * The strip lies over the lower edge of the picture, positioned against the avatar box, which
 * clips whatever reaches beyond it. It ignores touches, so a press on the caption still reaches
 * the Pressable and opens the picker.
 */
const styles = StyleSheet.create({
  avatar: { width: AVATAR, height: AVATAR, alignSelf: 'center', overflow: 'hidden' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 4, alignItems: 'center', backgroundColor: Palette.avatarStrip },
  stripText: { color: Palette.white, fontSize: 14 },
});
