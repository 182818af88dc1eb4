/**
 * A shared value that runs linearly from 0 to 1 once every `ms` and starts
 * over, on the animation's thread, while `running`; stopped when the view
 * goes away.
 */
import { useEffect } from 'react';
import { Easing, cancelAnimation, useSharedValue, withRepeat, withTiming, type SharedValue } from 'react-native-reanimated';

export function useCycle(ms: number, running = true): SharedValue<number> {
  const t = useSharedValue(0);
  useEffect(() => {
    if (!running) return;
    t.value = 0;
    t.value = withRepeat(withTiming(1, { duration: ms, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(t);
  }, [ms, running, t]);
  return t;
}
