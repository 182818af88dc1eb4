/**
 * The in-app browser page, pushed under the route name "BrowserPage". Until
 * the browser itself is built it shows the address it was opened with.
 */
import { useTheme } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppRoute } from './AppRoute';
import { PageScaffold } from './widget/PageScaffold';

export function BrowserPage({ url }: { url: string }) {
  const theme = useTheme();
  return (
    <PageScaffold testID="browserPage">
      <View style={styles.body}>
        <Text selectable style={{ color: theme.colors.text }} testID="browserPage-url">
          {url}
        </Text>
      </View>
    </PageScaffold>
  );
}

/** The route every push of the browser uses. */
export function browserRoute(url: string): AppRoute {
  return new AppRoute(() => <BrowserPage url={url} />, { settings: { name: 'BrowserPage' } });
}

const styles = StyleSheet.create({ body: { flex: 1, padding: 16 } });
