/**
 * The moderation upload view: a full-screen vertical pager over a copy of a
 * source picker's items, starting at `index` and ending on the last one.
 * Each page shows its item's media view (videos straight from their
 * download URL) with the shown title and the two buttons: "Load HD" (until
 * pressed once in this view) and "Upload" (unless the title is
 * "uploading"), which opens the publishing sheet under an uploader account.
 */
import React, { useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Palette } from '../Palette';
import type { Media } from '../pojo/Media';
import { MediaViewWidget } from '../preview/MediaViewWidget';
import { kindOf } from '../preview/useMediaView';
import { UploadBottomSheet } from '../upload/UploadBottomSheet';
import { CachedNetworkImage } from '../widget/CachedNetworkImage';
import { EndPagePager } from '../widget/EndPagePager';
import { PageScaffold } from '../widget/PageScaffold';
import { showModalBottomSheet } from '../widget/showModalBottomSheet';
import { useEndPageList } from '../widget/useEndPageList';
import { ZhText } from '../widget/ZhText';
import { useUploadView, type UploadSheetFields, type UploadViewDeps } from './useUploadView';

export interface UploadViewProps {
  list: readonly Media[];
  index: number;
  deps?: Partial<UploadViewDeps>;
}

const UPLOADING_TITLE = 'uploading';
const coverOf = (m: Media) => m.cover;
const none = () => Promise.resolve<Media[]>([]);

function openSheet(fields: UploadSheetFields): Promise<unknown> {
  return showModalBottomSheet<boolean>((sheet) => <UploadBottomSheet {...fields} sheet={sheet} />, {
    backgroundColor: Palette.primary,
    name: 'UploadBottomSheet',
    testID: 'uploadBottomSheet',
  });
}

const DEFAULT_DEPS: UploadViewDeps = { openSheet, random: Math.random };

export function UploadView({ list, index, deps }: UploadViewProps) {
  const allDeps = useMemo(() => ({ ...DEFAULT_DEPS, ...deps }), [deps]);
  const { hdRequested, loadHD, upload } = useUploadView(allDeps);
  // The pager's own copy of the list; it loads nothing more.
  const pager = useEndPageList<Media>({ load: none, first: 1, logTag: 'UploadView', loadAtStart: false, initial: list });
  const shown = { ...pager, hasMore: false };

  const renderPage = useCallback(
    (m: Media, i: number, inView: boolean) => {
      const title = m.localTitle ?? m.title;
      const kind = kindOf(m.type);
      return (
        <View style={styles.page} testID={'uploadView-item-' + i}>
          {/* A page beside the one in view shows its cover only: no player or renderer runs off screen. */}
          {inView ? (
            <MediaViewWidget media={m} useHls={false} />
          ) : (
            <CachedNetworkImage url={m.cover} alt={title} fit={kind === 'video' ? 'fill' : kind === 'package' ? 'cover' : 'contain'} />
          )}
          <View style={styles.bottom}>
            <ZhText data={title} numberOfLines={2} ellipsizeMode="tail" style={styles.title} />
            <View style={styles.buttons}>
              {hdRequested ? null : (
                <Pressable accessibilityRole="button" accessibilityLabel="Load HD" onPress={() => loadHD(m)} style={styles.button} testID={'uploadView-hd-' + i}>
                  <Text style={styles.buttonText}>Load HD</Text>
                </Pressable>
              )}
              {title === UPLOADING_TITLE ? null : (
                <Pressable accessibilityRole="button" accessibilityLabel="Upload" onPress={() => void upload(m)} style={styles.button} testID={'uploadView-upload-' + i}>
                  <Text style={styles.buttonText}>Upload</Text>
                </Pressable>
              )}
            </View>
          </View>
        </View>
      );
    },
    [hdRequested, loadHD, upload],
  );

  return (
    <PageScaffold testID="uploadView" transparent>
      <View style={styles.body}>
        <EndPagePager list={shown} renderPage={renderPage} coverOf={coverOf} showEnd={false} initialIndex={index} testID="uploadView-pager" />
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Palette.mediaBackground },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { position: 'absolute', left: 16, right: 16, bottom: 32, flexDirection: 'row', alignItems: 'flex-end' },
  title: { flex: 1, color: Palette.white, fontWeight: 'bold', fontSize: 22 },
  buttons: { marginLeft: 8 },
  button: { backgroundColor: Palette.primary, borderRadius: 4, paddingHorizontal: 12, paddingVertical: 8, marginTop: 8, alignItems: 'center' },
  buttonText: { color: Palette.white, fontSize: 14 },
});
