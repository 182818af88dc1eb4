/**
 * The publishing screen: four buttons pick a video, a picture, a 3D package
 * or a Vezav package; a file within its size limit replaces the current
 * choice, is previewed, and opens the publishing sheet at once. The action
 * button opens the sheet again for the file on screen. `type` is the media
 * type of a file handed in (`file`), -1 for none.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTheme } from '@react-navigation/native';
import { Image } from 'expo-image';
import React, { useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Navigator } from '../routes/Navigator';
import { Account } from '../account/Account';
import { useS } from '../generated/l10n';
import { Log } from '../log';
import { Palette } from '../Palette';
import { fs } from '../platform/fs';
import { pictureSource } from '../platform/pictureSource';
import { PageScaffold } from '../widget/PageScaffold';
import { showModalBottomSheet } from '../widget/showModalBottomSheet';
import { VideoWidget } from '../widget/VideoWidget';
import { VrViewWidget } from '../widget/VrViewWidget';
import { UploadBottomSheet } from './UploadBottomSheet';
import { DEFAULT_PICKER, useUploadPage, type SlotKind, type UploadPageDeps } from './useUploadPage';

export interface UploadPageProps {
  /**
   * Read only on the first render, to choose the slot that `file` starts in; a later change of
   * this prop moves nothing.
   */
  type: number;
  /**
   * Once in a slot the file belongs to the screen, which deletes it on replacement or unmount, so
   * pass a copy that may be lost.
   */
  file?: string;
  deps?: Partial<UploadPageDeps>;
}

/** The sheet for the signed-in user, signing in first when nobody is; settles when it has closed. */
async function openSheet(type: number, file: string): Promise<void> {
  if (Account.uid === null) {
    const signedIn = await Navigator.open('LoginPage');
    // Any result but `true` ends the call normally: the file stays in its slot and the action
    // button comes back for another attempt.
    if (signedIn !== true) return;
  }
  // The account fields are read after the sign-in step, so a user who has just signed in is the
  // one passed on. The sheet's boolean result is dropped, so a publish and a dismissal look the
  // same to the caller.
  await showModalBottomSheet<boolean>(
    (sheet) => <UploadBottomSheet type={type} file={file} title="" uid={Account.uid} author={Account.name} token={Account.token} sheet={sheet} />,
    { backgroundColor: Palette.primary, name: 'UploadBottomSheet', testID: 'uploadBottomSheet' },
  );
}

/** A local picture fitted inside the screen (on the web its bytes, which live in memory). */
function LocalPicture({ path }: { path: string }) {
  const [uri, setUri] = useState<string>();
  useEffect(() => {
    // A read may finish after the path has changed or the view has gone; the flag stops it from
    // creating a source that no cleanup would release.
    let live = true;
    let release: (() => void) | undefined;
    // Off the web no bytes are read: the promise yields undefined and `pictureSource` gets an
    // empty array beside the path. If a web read fails, `uri` stays unset and the box stays empty.
    (Platform.OS === 'web' ? fs.readBytes(path) : Promise.resolve(undefined)).then(
      (bytes) => {
        if (!live) return;
        const source = pictureSource(path, bytes ?? new Uint8Array());
        release = source.release;
        setUri(source.uri);
      },
      (e: unknown) => Log.e('UploadPage', `the picture could not be read: ${String(e)}`, e),
    );
    return () => {
      live = false;
      release?.();
    };
  }, [path]);
  // The label is the file name: '/a/b.png' gives 'b.png', and a path without a slash gives -1 + 1
  // = 0, hence the whole path.
  return (
    <View style={styles.fill} testID="uploadPage-image">
      {uri ? <Image source={{ uri }} contentFit="contain" style={styles.fill} accessibilityLabel={path.substring(path.lastIndexOf('/') + 1)} /> : null}
    </View>
  );
}

export function UploadPage({ type, file, deps }: UploadPageProps) {
  const s = useS();
  const accent = useTheme().colors.primary;
  // Given `deps` override the defaults key by key. The memo keeps the hook's `upload` and `pick`
  // callbacks from being rebuilt at every render, provided the caller passes a stable object.
  const allDeps = useMemo<UploadPageDeps>(() => ({ picker: DEFAULT_PICKER, openSheet, ...deps }), [deps]);
  const p = useUploadPage({ type, file }, s, allDeps);
  const { slots } = p;

  // The promise can be dropped because `pick` catches and logs its own failures.
  const button = (kind: SlotKind, label: string) => (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={`uploadPage-${kind}`} onPress={() => void p.pick(kind)} style={styles.button}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );

  const selector = (
    <View style={styles.selector} testID="uploadPage-selector">
      {button('video', s.upload_video)}
      {button('image', s.upload_image)}
      {button('d3', '发布3D作品')}
      {button('vezav', '发布‘闪耀’作品')}
    </View>
  );

  // The tests run in the order the action button uses, so the preview and the published file
  // agree. With only `d3` set, the first three tests fail and the last branch gets that path,
  // which is why the `!` holds. Each key is the path, so a new file remounts its viewer with fresh
  // state.
  const content = slots.video ? (
    <View style={styles.center}>
      <VideoWidget key={slots.video} file={slots.video} />
    </View>
  ) : slots.image ? (
    <LocalPicture key={slots.image} path={slots.image} />
  ) : !slots.d3 && !slots.vezav ? (
    selector
  ) : (
    <VrViewWidget key={slots.d3 ?? slots.vezav} path={(slots.d3 ?? slots.vezav)!} />
  );

  // The action button is hidden from the moment `openSheet` starts, sign-in included, until it
  // settles.
  return (
    <PageScaffold testID="uploadPage" title={s.upload_my_opus} transparent>
      <View style={styles.page}>
        {content}
        {p.showAction ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={s.upload}
            testID="uploadPage-action"
            onPress={p.onAction}
            style={[styles.fab, { backgroundColor: accent }]}
          >
            <MaterialIcons name="upload-file" size={24} color={Palette.white} />
          </Pressable>
        ) : null}
      </View>
    </PageScaffold>
  );
}

/**
 * `fab` is positioned absolutely, so it floats over the preview without shrinking it; its radius
 * of 28 is half of 56, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.primary },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  selector: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 32 },
  button: { paddingHorizontal: 16, paddingVertical: 8, minHeight: 36, justifyContent: 'center' },
  buttonText: { color: Palette.white, fontSize: 14 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 32,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
