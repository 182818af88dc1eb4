/** The app going to the background and coming back, as the platform reports it. */
import { useEffect, useEffectEvent } from 'react';
import { AppState } from 'react-native';

export function useAppLifecycle(handlers: { onBackground?: () => void; onForeground?: () => void }, enabled = true): void {
  const onChange = useEffectEvent((state: string) => {
    if (state === 'background') handlers.onBackground?.();
    else if (state === 'active') handlers.onForeground?.();
  });
  useEffect(() => {
    if (!enabled) return;
    const sub = AppState.addEventListener('change', onChange);
    return () => sub.remove();
  }, [enabled]);
}
