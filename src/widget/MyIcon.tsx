/** One glyph of the app's icon font "MyIcons", optionally mirrored in right-to-left text. */
import React from 'react';
import { I18nManager, Text, type StyleProp, type TextStyle } from 'react-native';
import { MY_ICONS_FONT, MyIcons, type MyIconName } from '../icons/MyIcons';

export interface MyIconProps {
  name: MyIconName;
  size?: number;
  color?: string;
  /** Drawn mirrored when the text runs right to left. */
  matchTextDirection?: boolean;
  style?: StyleProp<TextStyle>;
}

export function MyIcon({ name, size = 24, color, matchTextDirection, style }: MyIconProps) {
  const mirrored = matchTextDirection && I18nManager.isRTL;
  return (
    <Text
      accessible={false}
      allowFontScaling={false}
      style={[
        { fontFamily: MY_ICONS_FONT, fontSize: size, lineHeight: size, width: size, height: size, color, textAlign: 'center' },
        mirrored ? { transform: [{ scaleX: -1 }] } : null,
        style,
      ]}
    >
      {String.fromCharCode(MyIcons[name])}
    </Text>
  );
}
