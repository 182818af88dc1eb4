/**
 * The cache row's state: the size text of the cache root (absent while a
 * measurement or a cleaning is under way), measured 300 ms after the row is
 * created and again after every cleaning. Measuring and deleting run on the
 * worker; a failure leaves the size absent and is not reported, and a size
 * that arrives after the row has gone is dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Global } from '../Global';
import { temporaryDir } from '../platform/dirs';
import { Files } from '../worker/Files';

const MIB = 1048576;
/** The wait before the first measurement. */
export const FIRST_MEASURE_MS = 300;

export function useCleanCacheWidget() {
  const [sizeText, setSizeText] = useState<string | undefined>(undefined);
  // For the measurement after a cleaning: the row is still there.
  const mounted = useRef(true);

  /** Measures the cache root; the size is dropped when `live` says false by the time it arrives. */
  const checkCacheSize = useCallback((live: () => boolean = () => mounted.current): void => {
    Files.calcDirSize(Global.extCacheDir).then(
      (size) => {
        if (live()) setSizeText((size / MIB).toFixed(2));
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => checkCacheSize(() => live), FIRST_MEASURE_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [checkCacheSize]);

  /** Empties the platform's temporary directory (only that one), then measures again. */
  const onClean = useCallback(async (): Promise<void> => {
    setSizeText(undefined);
    try {
      const tmp = await temporaryDir();
      if (tmp !== undefined) await Files.cleanDir(tmp);
    } catch {
      // A failed deletion ends the cleaning: no new measurement, the indicator stays.
      return;
    }
    checkCacheSize();
  }, [checkCacheSize]);

  return { sizeText, checkCacheSize, onClean };
}
