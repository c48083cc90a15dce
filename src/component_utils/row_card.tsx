import React, { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

/**
 * A list row on a white card. A screen reader hears it as one piece named by `label`: a button, or
 * plain text when the row is only for reading (no `onPress`), which then shows no touch feedback
 * either: a row that looks pressed promises that the tap does something. Drawn as Paper's elevated card
 * (its corners and shadow) on one plain view: a list mounts dozens of rows at once, and Paper's card
 * and ripple cost several components each.
 */
export function RowCard({ label, onPress, testID, style, children }: {
  label: string;
  onPress?: () => void;
  testID: string;
  /** The inner layout of the row. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  if (!onPress) {
    return (
      // Still a stop for the keyboard: its lines are read one by one, and the list scrolls to them.
      <View accessible focusable accessibilityRole="text" accessibilityLabel={label} style={[styles.card, style]} testID={testID}>
        {children}
      </View>
    );
  }
  if (WEB) return <WebButtonCard label={label} onPress={onPress} testID={testID} style={style}>{children}</WebButtonCard>;
  return (
    <Pressable
      onPress={onPress}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const WEB = Platform.OS === 'web';

const isPressKey = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

/**
 * A button's press on the web, from the page's own click and key events on its one element: a
 * scroll mounts a score of rows each frame, and a Pressable's responder costs each of them more than
 * the rest of the row; a click is what the browser sends for a tap, a mouse press and nothing else.
 * `events` go on that element; `pressed` is its press feedback.
 */
export function usePressEvents(onPress: () => void) {
  const [pressed, setPressed] = useState(false);
  const events = {
    onClick: (e: { altKey: boolean; stopPropagation: () => void }) => {
      e.stopPropagation();
      if (!e.altKey) onPress();
    },
    // As a native button: pressed on the key's way down, run on its way up on the same card.
    onKeyDown: (e: { key: string; target: unknown; currentTarget: unknown; preventDefault: () => void }) => {
      if (e.target !== e.currentTarget || !isPressKey(e.key)) return;
      // The space bar would scroll the page.
      e.preventDefault();
      setPressed(true);
    },
    onKeyUp: (e: { key: string; target: unknown; currentTarget: unknown }) => {
      if (e.target !== e.currentTarget || !isPressKey(e.key) || !pressed) return;
      setPressed(false);
      onPress();
    },
    onPointerDown: (e: { button: number }) => {
      if (e.button === 0) setPressed(true);
    },
    // A touch that turns into a scroll is cancelled by the browser: the card no longer looks pressed.
    onPointerUp: () => setPressed(false),
    onPointerCancel: () => setPressed(false),
    onPointerLeave: () => setPressed(false),
    onBlur: () => setPressed(false),
  };
  return { pressed, events };
}

/** The button card on the web: the press taken from the page's own events on the card's one view. */
function WebButtonCard({ label, onPress, testID, style, children }: {
  label: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { pressed, events } = usePressEvents(onPress);
  return (
    <View
      {...(events as unknown as ViewProps)}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.card, style, pressed && styles.pressed]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** A row's name for a screen reader: its shown texts, the empty ones left out. */
export const rowLabel = (texts: string[]): string => texts.filter((text) => text !== '').join(', ');

const styles = StyleSheet.create({
  // Paper's elevated card at level 1 in the app's theme (roundness 4).
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    backgroundColor: 'white',
    borderRadius: 12,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  pressed: { backgroundColor: '#ececec' },
});
