import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme } from './appTheme';
import { BLACK, cssColor, WHITE } from './theme';

const BAR_HEIGHT = 56;
const ICON_SIZE = 24;
/** Material's refresh glyph in black, drawn at 1×, 2× and 3× by scripts/draw-logo.mjs. */
export const REFRESH_ICON = require('../assets/icon/refresh.png') as number;

export function TopBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="top-bar"
    >
      <View style={styles.row}>
        <Text accessibilityRole="header" numberOfLines={1} style={[appTheme.textStyles.title, styles.title]}>
          {title}
        </Text>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

export function RefreshButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      android_ripple={{ color: cssColor(0x1f000000), borderless: true, radius: 20 }}
      hitSlop={4}
      onPress={onPress}
      style={styles.iconButton}
      testID="refresh-button"
    >
      <Image source={REFRESH_ICON} style={styles.icon} testID="refresh-icon" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: cssColor(WHITE),
    elevation: 4,
    shadowColor: cssColor(BLACK),
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  row: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
  },
  title: { flex: 1, color: cssColor(BLACK) },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  iconButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
});
