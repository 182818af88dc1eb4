/**
 * The add sheet of a library card: local pictures, a local video, a folder,
 * or items of the catalogue. Each entry closes the sheet first and starts
 * its work without waiting for it; the imports' loading overlay keeps the
 * user from starting another meanwhile.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useS } from '../generated/l10n';
import type { Library } from '../library/libraryFile';
import { Log } from '../log';
import { errorText } from '../net/Envelope';
import { Palette } from '../Palette';
import type { SheetHandle } from '../widget/showModalBottomSheet';
import { addFolder, addFromCatalogue, addLocalPictures, addLocalVideo, type OnAdded } from './libraryImports';

/**
 * The names tie an entry's icon, label, action and testID together; a new one needs a place in
 * each of them.
 */
type Entry = 'localImg' | 'localVideo' | 'folder' | 'favorite';

/**
 * The order here is the order on the sheet. The compiler insists on a label for each entry but not
 * on a row in this list: an entry left out here is just not shown.
 */
const ENTRIES: readonly { entry: Entry; icon: React.ComponentProps<typeof MaterialIcons>['name'] }[] = [
  { entry: 'localImg', icon: 'image' },
  { entry: 'localVideo', icon: 'movie' },
  { entry: 'folder', icon: 'folder' },
  { entry: 'favorite', icon: 'favorite' },
];

export function AddSheet({ library, onAdded, sheet }: { library: Library; onAdded: OnAdded; sheet: SheetHandle<void> }) {
  const S = useS();
  const labels: Record<Entry, string> = {
    localImg: S.select_local_img,
    localVideo: S.select_local_video,
    folder: S.select_folder,
    favorite: S.select_mine_favorite,
  };
  const folderTitle = S.select_folder;
  // Closes the sheet, then picks the import. The work gets the library, the callback and the title
  // as arguments, so it needs nothing from the sheet once that has gone.
  const run = (entry: Entry): void => {
    sheet.close();
    // The last branch takes whatever the earlier ones did not name. That is the catalogue entry
    // today, and an entry added to the type without its own branch would land there too.
    const work =
      entry === 'localImg'
        ? addLocalPictures(library, onAdded)
        : entry === 'localVideo'
          ? addLocalVideo(library, onAdded)
          : entry === 'folder'
            ? addFolder(library, folderTitle, onAdded)
            : addFromCatalogue(library, onAdded);
    // Nobody awaits the work, so its failure is caught here and written to the log with the
    // library's name; otherwise it would end as an unhandled rejection.
    work.catch((e: unknown) => Log.e('SelectLocal', 'adding to the ' + library + ' library stopped: ' + errorText(e), e));
  };
  return (
    <View style={styles.list}>
      {ENTRIES.map(({ entry, icon }) => (
        <Pressable
          key={entry}
          accessibilityRole="button"
          accessibilityLabel={labels[entry]}
          onPress={() => run(entry)}
          style={styles.entry}
          testID={'addSheet-' + entry}
        >
          <MaterialIcons name={icon} size={24} color={Palette.white} />
          <Text style={styles.label}>{labels[entry]}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A minimum height instead of a fixed one lets a row grow when the user's font setting makes the
 * label taller.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 24 },
  label: { color: Palette.white, fontSize: 16, fontWeight: 'bold', marginLeft: 16 },
});
