/**
 * The online item picker of the library cards: the signed-in user's own
 * works in one tab and the liked items in the other, each tile with a tick
 * box. "Ok" pops the ticked items (works first, then likes, each in the
 * order ticked); "Cancel" and the back action pop nothing. The likes tab is
 * built, and so loaded, the first time it is shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Navigator } from '../routes/Navigator';
import { useS } from '../generated/l10n';
import { Palette } from '../Palette';
import type { Media } from '../pojo/Media';
import { MediaListWidget } from '../widget/MediaListWidget';
import { PageScaffold } from '../widget/PageScaffold';
import { useSelectMediaPage } from './useSelectMediaPage';

/** The picker: it closes with the ticked items after "Ok", with no value after "Cancel" or back. */
export function SelectMediaPage() {
  const s = useS();
  // Calling `close` without a value is what tells the caller that nothing was picked; an empty
  // array is a valid answer of its own.
  const { close } = Navigator.usePage<Media[]>();
  const page = useSelectMediaPage();
  const window = useWindowDimensions();
  // The window's size is a first guess that lets the pages be laid out at once. `onLayout`
  // replaces it with the pager's real size, which is lower because the tabs and the buttons take
  // their share.
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const [tabIndex, setTabIndex] = useState(0);
  // Set to true once and not set back, so the likes grid stays mounted when the user returns to
  // the works. Unmounting it would mean loading it again on the next visit.
  const [likesShown, setLikesShown] = useState(false);
  const pager = useRef<ScrollView>(null);

  // Shared by tab taps and swipes. It depends on the width because the scroll target is computed
  // from it; with an old width a tap would stop beside the page.
  const select = useCallback(
    (i: number, swiped: boolean) => {
      // Just two pages exist, so an index rounded from an offset beyond them is dropped.
      if (i !== 0 && i !== 1) return;
      setTabIndex(i);
      // The grid is asked for together with the tab change, so after a tap it is being built while
      // the page slides in.
      if (i === 1) setLikesShown(true);
      // After a swipe the pager already rests on the page. A tap has to move it: with a width of
      // 400, tab 1 scrolls to x = 400.
      if (!swiped) pager.current?.scrollTo({ x: i * size.width, animated: true });
    },
    [size.width],
  );
  // Turns the pager's offset into a tab index, so that a swipe selects the tab just as a tap does.
  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const w = size.width;
    // Without a width there is no page to work out, and the division below would give no usable
    // index.
    if (w <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    const i = Math.round(x / w);
    // Acts only when the offset is less than one unit from a page edge. With a width of 400, x =
    // 399.5 rounds to page 1 at a distance of 0.5 and selects it; x = 250 also rounds to page 1,
    // but lies 150 away and is ignored. So the tab changes when the page has arrived, not halfway
    // through the swipe.
    if (Math.abs(x - i * w) < 1 && i !== tabIndex) select(i, true);
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the update.
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  // Each page is exactly as wide as the pager, so page i starts at i times the width. Both
  // `select` and `onPagerScroll` count on that.
  const cell = { width: size.width, height: size.height };

  // The second cell is there even before the likes grid is, so the pager has a page to swipe to.
  // The selection is read by `page.picked()` when "Ok" is pressed, not at render time.
  return (
    <PageScaffold testID="selectMediaPage" title="选择要使用的图片">
      <View style={styles.page}>
        <View style={styles.tabs} accessibilityRole="tablist">
          <Tab label={s.myworks} icon={(c) => <MaterialCommunityIcons name="lightbulb-outline" size={20} color={c} />} selected={tabIndex === 0} onPress={() => select(0, false)} testID="selectMediaPage-tab0" />
          <Tab label={s.myfavorite} icon={(c) => <MaterialIcons name="favorite-border" size={20} color={c} />} selected={tabIndex === 1} onPress={() => select(1, false)} testID="selectMediaPage-tab1" />
        </View>
        <View style={styles.fill} onLayout={onLayout}>
          <ScrollView ref={pager} horizontal pagingEnabled showsHorizontalScrollIndicator={false} onScroll={onPagerScroll} scrollEventThrottle={16} style={styles.fill} testID="selectMediaPage-pager">
            <View style={cell}>
              <MediaListWidget
                loader={page.worksLoader}
                onItemTap={page.onWorkTap}
                canLoadMore={false}
                canUpload
                uploadOffset={1}
                showUploadWhenEmpty
                selectable
                selectedMedias={page.selectedWorks}
                onItemChecked={page.onWorkChecked}
                testID="selectMediaPage-works"
              />
            </View>
            <View style={cell}>
              {likesShown ? (
                <MediaListWidget
                  loader={page.likesLoader}
                  onItemTap={page.onLikeTap}
                  canLoadMore={false}
                  canUpload={false}
                  selectable
                  selectedMedias={page.selectedLikes}
                  onItemChecked={page.onLikeChecked}
                  testID="selectMediaPage-likes"
                />
              ) : null}
            </View>
          </ScrollView>
        </View>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" accessibilityLabel="Cancel" testID="selectMediaPage-cancel" onPress={() => close()} style={styles.button}>
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Ok" testID="selectMediaPage-ok" onPress={() => close(page.picked())} style={styles.button}>
            <Text style={styles.ok}>Ok</Text>
          </Pressable>
        </View>
      </View>
    </PageScaffold>
  );
}

/**
 * The icon comes as a function of the colour, so icon, text and underline share one. The underline
 * keeps its width of 2 in both states and changes just its colour, so the label does not shift on
 * selection.
 */
function Tab(p: { label: string; icon: (color: string) => ReactNode; selected: boolean; onPress: () => void; testID: string }) {
  const color = p.selected ? Palette.accent : Palette.white;
  return (
    <Pressable accessibilityRole="tab" accessibilityLabel={p.label} aria-selected={p.selected} testID={p.testID} onPress={p.onPress} style={[styles.tab, p.selected && { borderBottomColor: color }]}>
      {p.icon(color)}
      <Text style={[styles.tabText, { color }]}>{p.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.primary },
  fill: { flex: 1 },
  tabs: { flexDirection: 'row', backgroundColor: Palette.primary },
  tab: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: Palette.none },
  tabText: { marginLeft: 6, fontSize: 14 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  cancel: { color: Palette.white, fontWeight: 'normal', fontSize: 16 },
  ok: { color: Palette.white, fontWeight: 'bold', fontSize: 16 },
});
