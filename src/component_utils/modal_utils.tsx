import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Divider, Modal, Portal, Snackbar } from 'react-native-paper';

import type { DialogAction, ListRow, ModalPort } from '../platform/modals';
import type { ScreenContext } from '../platform/navigation';
import { BLUE, GREY_54, SUCCESS_GREEN, WHITE, quietButton, raisedButton } from '../theme';
import { dialogStore, type DialogEntry } from './dialog_store';
import { FormUtils, type IconName } from './form_utils';
import { lazyPart } from './lazy_part';
import { useModalFrame } from './modal_frame';
import { OrderConfirmationBody } from './order_confirmation';
import { useSnackClearance } from './snack_clearance';

// The calendar and its library arrive with the first date pick, inside the dialog that opens at once.
const DatePicker = lazyPart(() => import('./date_picker').then((part) => part.DatePicker));

export const TOAST_TEXT = 'Barang Berhasil Ditambahkan ke keranjang';

/** How long a snack bar stays: long enough to read, short enough not to stand in the way. */
export const SNACK_MS = 2500;

/** The title of a success snack bar: dark green, 4.5:1 and more on the snack bar's white. */
export const SNACK_GREEN = SUCCESS_GREEN;

/**
 * Shows a snack bar at the bottom of the screen, above any sheet or bottom button: a title in green
 * at size 20 with an optional second line under it (the server's message).
 */
export function showSnack(title: string, detail?: string): void {
  dialogStore.showSnack(
    <View testID="snack-success">
      {FormUtils.label(title, { color: SNACK_GREEN, size: 20 })}
      {detail ? FormUtils.label(detail, { color: 'black' }) : null}
    </View>,
  );
}

/** The dialogs of one screen. Make a new one for each use, bound to the screen's context. */
export class ModalUtils implements ModalPort {
  constructor(readonly context: ScreenContext) {}

  async message(text: string, action?: DialogAction | readonly DialogAction[]): Promise<void> {
    await dialogStore.open(this.context, { kind: 'message', text, ...(action ? { action } : {}) });
  }

  async messageConfirm(text: string): Promise<boolean> {
    return (await dialogStore.open(this.context, { kind: 'confirm', text })) === true;
  }

  progress(message = 'Memuat Data...'): void {
    void dialogStore.open(this.context, { kind: 'progress', text: message });
  }

  toast(detail?: string): void {
    dialogStore.showSnack(detail ? `${TOAST_TEXT}: ${detail}` : TOAST_TEXT, this.context);
  }

  async listDialog(rows: ListRow[]): Promise<void> {
    await dialogStore.open(this.context, { kind: 'list', rows });
  }

  closeTop(): void {
    dialogStore.closeTop(this.context);
  }
}

const DIALOG_MAX_WIDTH = 560;

/**
 * A Paper dialog's look on Paper's modal, which lets the backdrop be named; the frame inside has the
 * dialog role and holds the focus while it is open.
 */
function AppDialog({ label, onDismiss, dismissable = true, dismissableBackButton = dismissable, style, frameStyle, testID, children }: {
  label: string;
  onDismiss?: () => void;
  dismissable?: boolean;
  dismissableBackButton?: boolean;
  style?: StyleProp<ViewStyle>;
  frameStyle?: StyleProp<ViewStyle>;
  testID: string;
  children: React.ReactNode;
}) {
  const frame = useModalFrame(label);
  // Paper's 26 at each side on a phone; no wider than a phone's dialog on a wide screen.
  const width = Math.min(DIALOG_MAX_WIDTH, useWindowDimensions().width - 52);
  return (
    <Modal
      visible
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      onDismiss={onDismiss}
      overlayAccessibilityLabel="Tutup"
      contentContainerStyle={[styles.dialog, { width }, style]}
      testID={testID}
    >
      <View {...frame} style={[styles.frame, frameStyle]}>
        {children}
      </View>
    </Modal>
  );
}

/** The calendar's dialog: the whole of a phone's screen, as the library's own would, and a card on a wide one. */
function DateDialog({ onDismiss, children }: { onDismiss: () => void; children: React.ReactNode }) {
  const { width, height } = useWindowDimensions();
  const wide = width > 650;
  const size = wide ? { width: 400, height: Math.min(600, height - 48), borderRadius: 28 } : { width, height, borderRadius: 0 };
  return (
    <AppDialog label="Pilih tanggal" onDismiss={onDismiss} style={[styles.date, size]} frameStyle={styles.dateFrame} testID="dialog-date">
      {children}
    </AppDialog>
  );
}

/** The title and text of the information and confirmation dialogs. */
function InfoBody({ text }: { text: string }) {
  return (
    <>
      <Dialog.Title style={styles.title}>Informasi</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView>
          <Text style={styles.content}>{text}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
    </>
  );
}

const actionsOf = (action: DialogAction | readonly DialogAction[] | undefined): readonly DialogAction[] =>
  action === undefined ? [] : 'label' in action ? [action] : action;

function DialogView({ entry }: { entry: DialogEntry }) {
  const close = (value?: unknown) => dialogStore.close(entry.id, value);
  const content = entry.content;
  switch (content.kind) {
    case 'message':
      return (
        <AppDialog label="Informasi" onDismiss={() => close()} testID="dialog-message">
          <InfoBody text={content.text} />
          <Dialog.Actions style={styles.actions}>
            {actionsOf(content.action).map((action) => (
              <Button
                key={action.label}
                {...raisedButton}
                onPress={() => {
                  close();
                  action.onPress();
                }}
              >
                {action.label}
              </Button>
            ))}
            <Button {...raisedButton} onPress={() => close()}>
              Tutup
            </Button>
          </Dialog.Actions>
        </AppDialog>
      );
    case 'confirm':
      return (
        <AppDialog label="Informasi" dismissable={false} dismissableBackButton onDismiss={() => close(false)} testID="dialog-confirm">
          <InfoBody text={content.text} />
          <Dialog.Actions>
            {/* The one that acts looks primary; both are a finger's 48 by 48 at least. */}
            <Button {...raisedButton} onPress={() => close(true)} style={[raisedButton.style, styles.answer]}>
              Ya
            </Button>
            <Button {...quietButton} onPress={() => close(false)} style={[quietButton.style, styles.answer]}>
              Tidak
            </Button>
          </Dialog.Actions>
        </AppDialog>
      );
    case 'progress':
      return (
        <AppDialog label={content.text} dismissable={false} dismissableBackButton={false} testID="dialog-progress">
          <Dialog.Content style={styles.progress}>
            <ActivityIndicator color={BLUE} size="large" accessibilityLabel={content.text} />
            <Text style={styles.progressText}>{content.text}</Text>
          </Dialog.Content>
        </AppDialog>
      );
    case 'list':
      return (
        <AppDialog label="Urut Berdasarkan" onDismiss={() => close()} style={styles.list} testID="dialog-list">
          <Text style={styles.listTitle}>Urut Berdasarkan</Text>
          <ScrollView style={styles.listRows}>
            {content.rows.map((row, i) => (
              <View key={i}>
                <Pressable onPress={row.onPress} accessibilityRole="button" accessibilityLabel={row.label} style={styles.row}>
                  {row.icon ? <MaterialIcons name={row.icon as IconName} size={24} color={GREY_54} /> : null}
                  <View style={styles.rowLabel}>{FormUtils.label(row.label, { size: 17 })}</View>
                </Pressable>
                <Divider />
              </View>
            ))}
          </ScrollView>
        </AppDialog>
      );
    case 'order':
      // Stays until closed: the order's number is there to read, share or note down.
      return (
        <AppDialog label={content.confirmation.receipt.title} onDismiss={() => close()} testID="dialog-order">
          <OrderConfirmationBody confirmation={content.confirmation} close={() => close()} />
        </AppDialog>
      );
    case 'date':
      return (
        <DateDialog onDismiss={() => close(undefined)}>
          <DatePicker today={content.today} onDone={close} />
        </DateDialog>
      );
  }
}

function SnackView() {
  const snack = useSyncExternalStore(dialogStore.subscribe, dialogStore.currentSnack);
  const clearance = useSnackClearance();
  if (!snack) return null;
  const hide = () => dialogStore.hideSnack(snack.id);
  // It only tells: touches go through it to whatever lies under it.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Snackbar
        key={snack.id}
        visible
        duration={SNACK_MS}
        onDismiss={hide}
        wrapperStyle={{ bottom: clearance }}
        style={styles.snack}
        theme={SNACK_THEME}
        pointerEvents="none"
        testID="snack-bar"
      >
        {snack.content as React.ReactNode}
      </Snackbar>
    </View>
  );
}

// A white bar with black text: the title's green reaches its contrast on it.
const SNACK_THEME = { colors: { inverseSurface: WHITE, inverseOnSurface: 'black' } };

/**
 * Draws every open dialog and the snack bar. One sits at the app's root; a bottom sheet (a React
 * Native Modal) that must show dialogs above itself renders another inside its own Portal.Host, and
 * while it is mounted the newest host draws them.
 */
export function DialogHost() {
  const [hostId] = useState(() => dialogStore.newHostId());
  useEffect(() => {
    dialogStore.addHost(hostId);
    return () => dialogStore.removeHost(hostId);
  }, [hostId]);
  const entries = useSyncExternalStore(dialogStore.subscribe, dialogStore.dialogs);
  const active = useSyncExternalStore(dialogStore.subscribe, dialogStore.activeHost) === hostId;
  useEffect(() => {
    if (active) dialogStore.committed();
  });
  if (!active) return null;
  return (
    <>
      {entries.map((entry) => (
        <Portal key={entry.id}>
          <DialogView entry={entry} />
        </Portal>
      ))}
      <SnackView />
    </>
  );
}

const styles = StyleSheet.create({
  // Paper's dialog: its corners, surface and shadow; its first child 24 below the top.
  dialog: { borderRadius: 28, backgroundColor: 'white', alignSelf: 'center', elevation: 24, justifyContent: 'flex-start' },
  frame: { flexGrow: 1, flexShrink: 1, paddingTop: 24 },
  title: { marginTop: 0 },
  // Long choices wrap to a line of their own rather than running off a phone's dialog.
  actions: { flexWrap: 'wrap', rowGap: 8 },
  answer: { minWidth: 64, marginLeft: 8 },
  date: {},
  dateFrame: { paddingTop: 0, flex: 1 },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, maxHeight: 400, paddingHorizontal: 24 },
  content: { fontSize: 16, color: 'black' },
  // The frame already puts 24 above its first child.
  progress: { flexDirection: 'row', alignItems: 'center' },
  progressText: { flex: 1, marginLeft: 20, fontSize: 16, color: 'black' },
  list: { height: 300 },
  listTitle: { fontSize: 19, color: 'black', paddingHorizontal: 24, paddingBottom: 8 },
  listRows: { flex: 1, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  rowLabel: { flex: 1, marginLeft: 16 },
  snack: { marginBottom: 16, borderWidth: StyleSheet.hairlineWidth, borderColor: 'rgba(0,0,0,0.26)' },
});
