import { useCallback, useEffect, useRef, useState } from 'react';
import { Switch, View, type StyleProp, type ViewStyle } from 'react-native';
import { PlenvoPlugin } from './PlenvoPlugin';

export interface PlenvoPropertySwitchProps {
  /** The native property shown and written. */
  propertyKey: string;
  /** Written to the native store when the key is absent. */
  defaultValue: boolean;
  /** Runs after a value chosen by the user has been sent. */
  onChanged?: (value: boolean) => void;
  /** Another value makes the switch read its property again (its owner was rebuilt). */
  revision?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * A switch bound to one boolean property of the native store. It shows
 * false until the stored value has been read; an absent key gets the
 * default written and shown.
 */
export function PlenvoPropertySwitch(props: PlenvoPropertySwitchProps) {
  const { propertyKey, defaultValue, onChanged, revision, style, testID, accessibilityLabel } = props;
  const [value, setValue] = useState(false);
  const mounted = useRef(true);
  // The user's toggles per key: a read of a key sent before its latest
  // toggle answers the old value (or absence), so its answer is dropped.
  const toggles = useRef(new Map<string, number>());
  // The configuration of the latest read; an answer for an older one is not shown.
  const config = useRef({ propertyKey, defaultValue });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reads the stored value on the next turn of the event loop.
  useEffect(() => {
    const current = { propertyKey, defaultValue };
    config.current = current;
    const chechValue = () => {
      const seenToggles = toggles.current.get(propertyKey) ?? 0;
      PlenvoPlugin.getBoolean(propertyKey, null).then(
        (stored) => {
          if ((toggles.current.get(propertyKey) ?? 0) !== seenToggles) return;
          let shown = stored;
          if (stored === null) {
            shown = defaultValue;
            PlenvoPlugin.setBoolean(propertyKey, defaultValue);
          }
          if (mounted.current && config.current === current) setValue(shown!);
        },
        (e: unknown) => PlenvoPlugin.logError('PlenvoPropertySwitch', `reading "${propertyKey}" failed`, e),
      );
    };
    const timer = setTimeout(chechValue, 0);
    return () => clearTimeout(timer);
  }, [propertyKey, defaultValue, revision]);

  const onValueChange = useCallback(
    (v: boolean) => {
      toggles.current.set(propertyKey, (toggles.current.get(propertyKey) ?? 0) + 1);
      PlenvoPlugin.setBoolean(propertyKey, v);
      setValue(v);
      onChanged?.(v);
    },
    [propertyKey, onChanged],
  );

  return (
    <View style={style}>
      <Switch testID={testID} accessibilityLabel={accessibilityLabel} value={value} onValueChange={onValueChange} />
    </View>
  );
}
