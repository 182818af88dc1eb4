/**
 * The capsule in the browser's title bar: "more" opens the menu (reload,
 * desktop mode), "close" closes the browser page.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, useWindowDimensions, View } from 'react-native';
import { PopRoute } from '../AppRoute';
import { Navigator } from '../routes/Navigator';
import { bus, EventBrowserModeChange } from '../events';
import { useS } from '../generated/l10n';
import { Global } from '../Global';
import { argbToCss } from '../Utils';
import { useControllerData } from './ControllerDataWidget';
import { MyIcon } from './MyIcon';
import { browserMode } from '../browser/useBrowserPage';
import { Palette } from '../Palette';

const REFRESH = 0;
const PC_MODE = 2;

/** The text colour at alpha 97 of 255. */
const faint = () => argbToCss(((97 << 24) | (Global.textColor & 0xffffff)) >>> 0);

function BrowserMenu({ onChoose, onSwitch }: { onChoose(value: number): void; onSwitch(value: boolean): void }) {
  const s = useS();
  const { width } = useWindowDimensions();
  // Asked for at left = width - 172, top 48, right 72: the menu's right edge
  // stands 72 from the screen's, unless the left bound lies further right.
  const place = width - 172 > 72 ? { right: 72 } : { left: Math.max(0, width - 172) };
  // The switch shows the mode as it was when the menu opened.
  const [pcMode] = useState(browserMode.usePcMode);
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => Navigator.pop()} accessibilityLabel="Dismiss" testID="browserMenu-outside" />
      <View style={[styles.menu, place, { top: 48 }]} testID="browserMenu">
        <Pressable style={styles.item} onPress={() => onChoose(REFRESH)} accessibilityRole="menuitem" android_ripple={{}}>
          <Text style={styles.itemText}>{s.refresh}</Text>
        </Pressable>
        <Pressable style={[styles.item, styles.row]} onPress={() => onChoose(PC_MODE)} accessibilityRole="menuitem" android_ripple={{}}>
          <Text style={styles.itemText}>{s.pc_mode}</Text>
          <Switch value={pcMode} onValueChange={onSwitch} accessibilityLabel={s.pc_mode} testID="browserMenu-pcMode" />
        </Pressable>
      </View>
    </View>
  );
}

/** Flips the desktop mode for every browser page. */
function setPcMode(value: boolean): void {
  browserMode.usePcMode = value;
  bus.fire(new EventBrowserModeChange());
}

export interface MoreCloseWidgetProps {
  /**
   * Closes the browser page itself (when the navigator can pop), whatever
   * history its web view has: a plain pop would meet the page's own back
   * handling, which steps back in that history first.
   */
  onClose(): void;
}

export function MoreCloseWidget({ onClose }: MoreCloseWidgetProps) {
  const controller = useControllerData();
  const color = argbToCss(Global.textColor);
  const openMenu = async () => {
    const route: PopRoute<number> = new PopRoute<number>(
      () => (
        <BrowserMenu
          onChoose={(value) => {
            route.result = value;
            Navigator.removeRoute(route);
          }}
          onSwitch={(value) => {
            setPcMode(value);
            Navigator.removeRoute(route);
          }}
        />
      ),
      { settings: { name: 'BrowserMenu' } },
    );
    const chosen = await Navigator.push(route);
    if (chosen === REFRESH) void controller?.reload();
    else if (chosen === PC_MODE) setPcMode(!browserMode.usePcMode);
  };
  return (
    <View style={[styles.capsule, { borderColor: faint() }]}>
      <Pressable onPress={() => void openMenu()} accessibilityRole="button" accessibilityLabel="More" testID="browserPage-more" android_ripple={{ borderless: true }}>
        <MyIcon name="more" size={18} color={color} matchTextDirection />
      </Pressable>
      <View style={styles.dividerBox}>
        <View style={[styles.divider, { backgroundColor: faint() }]} />
      </View>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" testID="browserPage-close" android_ripple={{ borderless: true }}>
        <MyIcon name="close" size={18} color={color} matchTextDirection />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 32,
    paddingLeft: 8,
    paddingTop: 4,
    paddingRight: 8,
    paddingBottom: 7,
  },
  dividerBox: { width: 24, height: 16, paddingTop: 3, alignItems: 'center' },
  divider: { width: 2, flex: 1 },
  menu: {
    position: 'absolute',
    minWidth: 112,
    backgroundColor: Palette.lightSurface,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  item: { height: 48, paddingHorizontal: 16, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  itemText: { fontSize: 16, color: Palette.lightText },
});
