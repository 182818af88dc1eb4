/**
 * The about screen: the app's icon, name and version, the links to the
 * three agreement pages on the API server, and the copyright line. The
 * package information is read once when the screen opens; name and version
 * read empty until it arrives, and stay empty where the platform has none.
 */
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Navigator } from '../routes/Navigator';
import { AppSettings } from '../appconfig/AppSettings';
import { Constants } from '../Constants';
import { useS } from '../generated/l10n';
import { Palette } from '../Palette';
import { readAppInfo } from '../platform/appInfo';
import { PageScaffold } from '../widget/PageScaffold';

/**
 * The path has to be a literal, because Metro finds the assets to bundle by reading the require
 * calls.
 */
const launcherIcon = require('../../assets/image/ic_launcher.png');

/** The agreement page's name is read at the tap: it follows the app's locale. */
function openAgreement(page: () => string): void {
  // The slash is added here, so the page names in Constants carry none: use_protocol.html becomes
  // the API base followed by /use_protocol.html. Nothing waits for the browser page to close,
  // hence the void.
  void Navigator.open('BrowserPage', { url: AppSettings.apiBaseUrl + '/' + page() });
}

/**
 * Both texts start empty and are filled together by a single read at mount. There is no loading or
 * error state: a pending read, a failed one and missing values look the same to the view.
 */
function useAboutPage() {
  const [appName, setAppName] = useState('');
  const [versionName, setVersionName] = useState('');
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that comes after the
    // screen has gone sets no state.
    let live = true;
    // The second handler takes a failed read and leaves both texts as they are; without it the
    // failure would surface as an unhandled rejection.
    readAppInfo().then(
      (info) => {
        if (!live) return;
        // A platform without a package answers null, which is turned into the empty text the state
        // already holds.
        setAppName(info.appName ?? '');
        setVersionName(info.versionName ?? '');
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return { appName, versionName };
}

export function AboutPage() {
  const s = useS();
  const { appName, versionName } = useAboutPage();
  // Each entry holds an id, the label and a function giving the page name. The id serves as React
  // key and as the end of the testID, so both stay the same when the language changes the label.
  const links: [string, string, () => string][] = [
    ['userProtocol', s.user_protocol, () => Constants.USER_PROTOCOL],
    ['privacyProtocol', s.privacy_protocol, () => Constants.PRIVACY_PROTOCOL],
    ['complaintGuide', s.copyright_complaint_guide, () => Constants.COMPLAINT_GUIDE],
  ];
  // Label and version are joined into one string, so before the answer the line shows the bare
  // label, and with 3.4.1 it reads "Current version:3.4.1" in English.
  return (
    <PageScaffold testID="aboutPage" title={s.about}>
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <View style={styles.top}>
          <Image source={launcherIcon} style={styles.icon} accessibilityLabel={appName} />
          <Text style={styles.name} testID="aboutPage-name">
            {appName}
          </Text>
          <Text style={styles.version} testID="aboutPage-version">
            {s.current_version + versionName}
          </Text>
        </View>
        <View style={styles.bottom}>
          <View style={styles.links}>
            {links.map(([id, label, page]) => (
              <Text key={id} accessibilityRole="link" testID={'aboutPage-' + id} onPress={() => openAgreement(page)} style={styles.link}>
                {label}
              </Text>
            ))}
          </View>
          <Text style={styles.copyright}>{s.copyright_info}</Text>
        </View>
      </ScrollView>
    </PageScaffold>
  );
}

/**
 * With flexGrow 1 the content fills at least the height of the scroll view, and space-between then
 * pushes the links to the bottom. On a screen too short for both groups the content simply
 * scrolls.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Palette.primary },
  content: { flexGrow: 1, justifyContent: 'space-between', paddingVertical: 32 },
  top: { alignItems: 'center' },
  icon: { width: 80, height: 80 },
  name: { color: Palette.white, fontSize: 24, fontWeight: 'bold', marginTop: 16 },
  version: { color: Palette.white70, fontSize: 14, marginTop: 8 },
  bottom: { alignItems: 'center', paddingHorizontal: 8 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  link: { color: Palette.link, fontSize: 14, paddingVertical: 8 },
  copyright: { color: Palette.copyright, fontSize: 12, marginTop: 4, textAlign: 'center' },
});
