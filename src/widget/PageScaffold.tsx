/**
 * The frame of every pushed page that has an app bar: the bar in the app's
 * primary colour below the status bar, with the back button (it pops the
 * page) and the title, over the page's body in its theme's background.
 * A `transparent` bar has no colour of its own and lies over the body,
 * which then reaches up behind it to the top of the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTheme } from '@react-navigation/native';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette, Sizes } from '../Palette';
import { Navigator } from '../routes/Navigator';

export interface PageScaffoldProps {
  /** The page's name in test ids: "<testID>", "<testID>-back", "<testID>-title". */
  testID: string;
  title?: ReactNode;
  /** Views at the bar's end (actions). */
  actions?: ReactNode;
  children?: ReactNode;
  transparent?: boolean;
}

export function PageScaffold({ testID, title, actions, children, transparent = false }: PageScaffoldProps) {
  const theme = useTheme();
  const thisPage = Navigator.usePage();
  const insets = useSafeAreaInsets();
  const bar = (
    <View style={[styles.bar, transparent && styles.overBody, { paddingTop: insets.top, height: Sizes.appBarHeight + insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID={testID + '-back'}
        onPress={() => thisPage.back()}
        style={styles.back}
      >
        <MaterialIcons name="arrow-back" size={24} color={Palette.white} />
      </Pressable>
      <View style={styles.title}>
        {typeof title === 'string' ? (
          <Text numberOfLines={1} style={styles.titleText} testID={testID + '-title'}>
            {title}
          </Text>
        ) : (
          title
        )}
      </View>
      {actions}
    </View>
  );
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      {transparent ? null : bar}
      <View style={styles.body}>{children}</View>
      {transparent ? bar : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.primary },
  back: { width: Sizes.iconButton, height: Sizes.iconButton, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { flex: 1, marginLeft: 16 },
  titleText: { color: Palette.white, fontSize: 20, fontWeight: '500' },
  body: { flex: 1 },
  overBody: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: Palette.none },
});
