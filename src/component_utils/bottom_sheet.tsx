import { useRoute } from '@react-navigation/native';
import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useBackLayer } from './back_layer';
import { useModalFrame } from './modal_frame';
import { useKeepSnackAbove } from './snack_clearance';

type Props = {
  visible: boolean;
  onClose: () => void;
  /** The sheet's name for a screen reader. */
  label: string;
  children: ReactNode;
  testID?: string;
  /** A sheet of one row of buttons; content-sized and scrolling otherwise. */
  fixedHeight?: number;
};

/**
 * A modal bottom sheet drawn inside its screen, so that a screen pushed while it is open (a pick
 * list) stands above it, and the app's dialogs stand above both. It may grow to the full height and
 * rises with the on-screen keyboard; the back key, Escape, or a tap above it, closes it.
 */
export function BottomSheet(props: Props) {
  useBackLayer(props.visible, useRoute().key, props.onClose);
  if (!props.visible) return null;
  return <OpenSheet {...props} />;
}

function OpenSheet({ onClose, label, children, testID, fixedHeight }: Props) {
  const frame = useModalFrame(label);
  const keepSnackAbove = useKeepSnackAbove();
  return (
    <View style={styles.overlay}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityRole="button" accessibilityLabel="Tutup" testID="sheet-backdrop" />
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.bottom} pointerEvents="box-none">
        <View
          {...frame}
          style={[styles.sheet, fixedHeight ? { minHeight: fixedHeight } : null]}
          accessibilityViewIsModal
          onLayout={keepSnackAbove}
          testID={testID}
        >
          {fixedHeight ? (
            children
          ) : (
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
              {children}
            </ScrollView>
          )}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10, elevation: 10 },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.32)' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '100%',
    backgroundColor: 'white',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  content: { padding: 16 },
});
