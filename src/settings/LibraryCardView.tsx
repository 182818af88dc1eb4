/**
 * What a library card shows: the title (with the wallpaper's master switch
 * or followed by the lock screen's enable row), the option rows and the
 * gallery with its add tile. The card's work is in `useLibraryCard`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { PlenvoPropertySwitch } from 'plenvo-plugin/PlenvoPropertySwitch';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useS } from '../generated/l10n';
import type { Library } from '../library/libraryFile';
import { Palette } from '../Palette';
import type { LibraryRow } from '../pojo/LibraryRow';
import { SelectableMediaItem, TILE_WIDTH } from './SelectableMediaItem';
import { libraryKeys, type LibraryCard } from './useLibraryCard';

/**
 * Shared by the list and the press area of each stored item, so a long press is taken over the
 * full height of the gallery.
 */
const GALLERY_HEIGHT = 160;

/**
 * The text column takes the free width, which pushes the controls to the right edge at their own
 * size. There may be several of them, such as the settings icon beside the timer switch.
 */
function OptionRow({ title, desc, children }: { title: string; desc: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.desc}>{desc}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * Draws from `card` and keeps no state of its own. The property switches are tied to a stored key
 * and get `card.revision`, while the timer's icon and the random row follow `card.timerEnabled`.
 * These are two sources: the icon can be visible while the timer switch itself shows off, as
 * happens when the card takes an absent flag as on and the switch falls back to its default,
 * false.
 */
export function LibraryCardView({ library, card }: { library: Library; card: LibraryCard }) {
  const s = useS();
  // Both libraries share this layout and differ in their keys, so a switch added here needs its
  // key from `K`; a fixed key would tie both cards to one setting.
  const K = libraryKeys(library);
  const isWall = library === 'wallpaper';
  // Prefix of the card's own test ids. The item tiles use `libraryCard-` with the row's id
  // instead, whichever library they belong to.
  const id = isWall ? 'wallpaperCard' : 'lockscreenCard';
  // The leading null stands for the add tile, so it comes first and is there for an empty library
  // too: three items give four tiles. Its list key is "add", while stored rows use their `dbId`.
  const tiles: (LibraryRow | null)[] = [null, ...card.items];
  // Shown while the card has no timer description, that is, while `timerDesc` is null or
  // undefined.
  const defaultDesc = isWall ? s.timer_change_wallpaper : s.change_use_lockscreen;
  // The wallpaper's master switch is a plain controlled one: it shows on when the library has
  // items and is in use, so an empty library shows it off even if `inUse` is true. Tiles can be
  // ticked in the wallpaper card alone; the lock screen passes `checked` false and no `onChanged`,
  // whatever `row.inUsing` says. Random order also defaults by library: on for the wallpaper, off
  // for the lock screen.
  return (
    <View style={[styles.card, { backgroundColor: card.inUse ? Palette.libraryCardActive : Palette.libraryCardIdle }]} testID={id}>
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header">
          {isWall ? s.wallpaper_setting : s.lockscreen_setting}
        </Text>
        {isWall && (
          <Switch
            testID={`${id}-master`}
            accessibilityLabel={s.wallpaper_setting}
            value={card.items.length > 0 && card.inUse}
            onValueChange={card.onMasterSwitch}
          />
        )}
      </View>
      {!isWall && (
        <View style={styles.row}>
          <Text style={[styles.rowTitle, styles.rowText]}>{s.lockscreen_gallery}</Text>
          <PlenvoPropertySwitch
            testID={`${id}-enable`}
            accessibilityLabel={s.lockscreen_gallery}
            propertyKey={K.enable}
            defaultValue={false}
            revision={card.revision}
            onChanged={card.onEnableChanged}
          />
        </View>
      )}
      <OptionRow title={s.parallax} desc={s.desc_parallax}>
        <PlenvoPropertySwitch testID={`${id}-parallax`} accessibilityLabel={s.parallax} propertyKey={K.parallax} defaultValue revision={card.revision} />
      </OptionRow>
      <OptionRow title={s.auto_change} desc={card.timerDesc ?? defaultDesc}>
        {card.timerEnabled && (
          <Pressable accessibilityRole="button" accessibilityLabel={s.auto_change} testID={`${id}-timerSettings`} onPress={card.onTimerSettings} style={styles.icon}>
            <MaterialIcons name="settings" size={22} color={Palette.white} />
          </Pressable>
        )}
        <PlenvoPropertySwitch
          testID={`${id}-timer`}
          accessibilityLabel={s.auto_change}
          propertyKey={K.timerEnable}
          defaultValue={false}
          revision={card.revision}
          onChanged={card.onTimerChanged}
        />
      </OptionRow>
      {card.timerEnabled && (
        <OptionRow title={s.random_show} desc={isWall ? s.random_select_wallpaper : s.random_select_lockscreen}>
          <PlenvoPropertySwitch testID={`${id}-random`} accessibilityLabel={s.random_show} propertyKey={K.random} defaultValue={isWall} revision={card.revision} />
        </OptionRow>
      )}
      <Text style={styles.rowTitle}>{isWall ? s.my_wallpaper_gallery : s.my_lockscreen_gallery}</Text>
      <Text style={styles.hint}>{s.slide_updown_delete}</Text>
      <FlatList
        horizontal
        style={styles.gallery}
        data={tiles}
        keyExtractor={(row) => (row ? String(row.dbId) : 'add')}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item: row }) =>
          row ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={row.id}
              onLongPress={() => card.onLongPress(row)}
              style={styles.itemTile}
              testID={`libraryCard-item-${row.id}`}
            >
              <SelectableMediaItem
                type={row.type}
                preview={row.preView}
                flag={false}
                checked={isWall && row.inUsing}
                onChanged={isWall ? (v) => card.onTileChanged(row, v) : undefined}
                testID={`libraryCard-tile-${row.id}`}
              />
            </Pressable>
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel="+" testID={`${id}-add`} onPress={card.onAdd} style={styles.addTile}>
              <MaterialIcons name="add" size={36} color={Palette.white} />
            </Pressable>
          )
        }
      />
    </View>
  );
}

/**
 * `addTile` sets its own width and margins because, unlike the stored items, it has no
 * `SelectableMediaItem` inside to bring them.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 8, marginHorizontal: 12, marginVertical: 8, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  rowText: { flex: 1 },
  title: { flex: 1, color: Palette.white, fontWeight: 'bold', fontSize: 16 },
  rowTitle: { color: Palette.white, fontSize: 15 },
  desc: { color: Palette.cardDesc, fontSize: 12, marginTop: 2 },
  hint: { color: Palette.cardDesc, fontSize: 11, marginBottom: 8 },
  icon: { padding: 8 },
  gallery: { height: GALLERY_HEIGHT },
  // The stored item's tile brings its own width and margins.
  itemTile: { height: GALLERY_HEIGHT },
  addTile: {
    width: TILE_WIDTH,
    height: TILE_WIDTH,
    marginHorizontal: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
