/**
 * The page that `npm run bench grid` measures, in a web build of its own
 * (the bundler puts it in place of the app's start when PLENVO_BENCH_BUILD=grid): 2,000 catalogue items in the
 * app's grid (`?list=grid`) or in a plain two-column FlatList of the same
 * tiles (`?list=flat`), covers from the app server through the image cache.
 */
import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppLocalizationDelegate, supportedLocales } from '../../src/generated/l10n';
import { Localizations } from '../../src/l10n/Localizations';
import { Repo } from '../../src/net/repo';
import { loadAppFonts } from '../../src/platform/fonts';
import { Media } from '../../src/pojo/Media';
import { ItemGridMediaWidget } from '../../src/widget/ItemGridMediaWidget';
import { MediaListWidget, tileExtent } from '../../src/widget/MediaListWidget';

export const BENCH_ITEMS = 2000;
const TYPES = [1, 2, 0, 1, 3, 6];
const items = Array.from(
  { length: BENCH_ITEMS },
  (_, i) => new Media({ id: 'bench' + i, type: TYPES[i % TYPES.length], title: '标题 ' + i, localTitle: 'Item ' + i }),
);

function FlatGrid() {
  const width = useWindowDimensions().width;
  const height = tileExtent(width, 16);
  return (
    <FlatList
      data={items}
      numColumns={2}
      keyExtractor={(m) => m.id}
      contentContainerStyle={styles.flatContent}
      testID="bench-scroll"
      renderItem={({ item }) => (
        <View style={{ flex: 1, height: height + 4, padding: 2 }}>
          <ItemGridMediaWidget media={item} selectable={false} checked={false} adminMenu />
        </View>
      )}
    />
  );
}

function Bench() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    Promise.all([Repo.init({ dir: '/bench/diskLruCache_main', port: 0 }), loadAppFonts()]).then(() => setReady(true));
  }, []);
  if (!ready) return null;
  const list = new URLSearchParams(window.location.search).get('list');
  return (
    <View style={styles.page} testID="bench-ready">
      {list === 'flat' ? (
        <FlatGrid />
      ) : (
        <MediaListWidget loader={async (p) => (p === 0 ? items : [])} onItemTap={() => undefined} canUpload={false} canLoadMore={false} testID="bench" />
      )}
    </View>
  );
}

function BenchApp() {
  return (
    <SafeAreaProvider>
      <Localizations delegates={[AppLocalizationDelegate]} supportedLocales={supportedLocales}>
        <Bench />
      </Localizations>
    </SafeAreaProvider>
  );
}

/** Takes the place of the app's `main` in a bench build. */
export function main(): void {
  registerRootComponent(BenchApp);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#111d2f' },
  flatContent: { paddingHorizontal: 6, paddingTop: 6 },
});
