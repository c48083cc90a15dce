import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * What a screen shows under its title bar, as its main landmark: with the title bar's banner, a
 * screen reader's landmark list names every part of the screen.
 */
export function MainRegion({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View role="main" style={[styles.main, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
