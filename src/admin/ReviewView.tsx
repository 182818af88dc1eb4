/**
 * The works of the review full screen, one a page in a vertical pager that
 * starts at `index` and loads nothing more: the media view (videos through
 * the loopback server), and along the bottom the title, the first three
 * tags as chips and the author, whose page a tap opens. It approves
 * nothing: the review page keeps its ticks.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Palette } from '../Palette';
import type { Media } from '../pojo/Media';
import { OriginTag } from '../pojo/OriginTag';
import { MediaViewWidget } from '../preview/MediaViewWidget';
import { kindOf } from '../preview/useMediaView';
import { Navigator } from '../routes/Navigator';
import { StringUtils, argbToCss } from '../Utils';
import { CachedNetworkImage } from '../widget/CachedNetworkImage';
import { EndPagePager } from '../widget/EndPagePager';
import { PageScaffold } from '../widget/PageScaffold';
import { useEndPageList } from '../widget/useEndPageList';
import { ZhText } from '../widget/ZhText';

export interface ReviewViewProps {
  list: readonly Media[];
  index: number;
}

const coverOf = (m: Media) => m.cover;
const none = () => Promise.resolve<Media[]>([]);

export function ReviewView({ list, index }: ReviewViewProps) {
  // A copy made when the view is: later changes of the review's list do not reach it.
  const [initial] = useState(() => [...list]);
  const pager = useEndPageList<Media>({ load: none, first: 1, logTag: 'ReviewView', loadAtStart: false, initial });
  const renderPage = useCallback((m: Media, i: number, inView: boolean) => <ReviewPageView media={m} index={i} inView={inView} />, []);
  return (
    <PageScaffold testID="reviewView" transparent>
      <View style={styles.body}>
        <EndPagePager list={{ ...pager, hasMore: false }} renderPage={renderPage} coverOf={coverOf} showEnd={false} initialIndex={index} testID="reviewView-pager" />
      </View>
    </PageScaffold>
  );
}

/** One work: its media view while it is the page in view (only its cover beside it, so nothing plays off screen), under its title, tags and author. */
function ReviewPageView({ media, index, inView }: { media: Media; index: number; inView: boolean }) {
  const title = media.localTitle ?? media.title;
  const kind = kindOf(media.type);
  return (
    <View style={styles.page}>
      {inView ? (
        <MediaViewWidget media={media} useHls />
      ) : (
        <CachedNetworkImage url={media.cover} alt={title} fit={kind === 'video' ? 'fill' : kind === 'package' ? 'cover' : 'contain'} />
      )}
      <View style={styles.info} pointerEvents="box-none">
        <ZhText data={title} numberOfLines={1} ellipsizeMode="tail" style={styles.title} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips} testID={'reviewView-tags-' + index}>
          {media.tags.slice(0, 3).map((id, i) => {
            const name = OriginTag.getName(id);
            return (
              <View key={i} style={styles.chip}>
                <ZhText data={'#' + name} style={[styles.chipText, { color: argbToCss(StringUtils.materialColor(name, { alpha: 255 })) }]} />
              </View>
            );
          })}
        </ScrollView>
        {/* Named by the text it shows (the name in pinyin under English). */}
        <Pressable
          accessibilityRole="link"
          onPress={() => void Navigator.open('AuthorPage', { uid: media.authorId, name: media.author })}
          style={styles.author}
          testID={'reviewView-author-' + index}
        >
          <ZhText data={'@' + media.author} toPinyin numberOfLines={1} ellipsizeMode="tail" style={styles.authorText} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Palette.mediaBackground },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  info: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  title: { color: Palette.white, fontWeight: 'bold', fontSize: 18 },
  chips: { marginTop: 8, flexGrow: 0 },
  chip: { marginRight: 8, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 16, backgroundColor: Palette.chipBackground },
  chipText: { fontSize: 14, fontWeight: 'bold' },
  author: { marginTop: 8 },
  authorText: { color: Palette.white, fontSize: 16 },
});
