/**
 * The thin line along the bottom of a picture's view that shows how much of
 * its full picture has arrived; when all of it has, a toast says that a
 * double tap zooms it.
 */
import React, { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ColoredLinearProgressIndicator } from '../colorsindicator/ColoredLinearProgressIndicator';
import { BusExt, EventProgress } from '../events';
import { useS } from '../generated/l10n';
import type { Media } from '../pojo/Media';
import { showToast } from '../platform/toast';
import { Palette } from '../Palette';

export function BottomProgrressIndicator({ media }: { media: Media }) {
  const s = useS();
  const [progress, setProgress] = useState(0);
  const onProgress = useEffectEvent((e: EventProgress) => {
    if (e.media !== media) return;
    setProgress(e.progress);
    if (e.progress === 1.0) showToast(s.double_click_to_scale);
  });
  useEffect(() => {
    const owner = {};
    BusExt.subBy(EventProgress, owner, onProgress);
    return () => BusExt.dispose(owner);
  }, []);
  if (progress === 0 || progress === 1) return null;
  return (
    <View style={styles.line} pointerEvents="none">
      <ColoredLinearProgressIndicator value={progress} backgroundColor={Palette.none} testID="bottomProgress" />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 1.5, overflow: 'hidden' },
});
