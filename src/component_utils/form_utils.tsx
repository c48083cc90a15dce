import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput as NativeInput, View, type TextStyle } from 'react-native';
import { Card, IconButton, TextInput } from 'react-native-paper';

import type { TextValue } from '../helper/text_value';
import { platform } from '../platform';
import type { ScreenContext } from '../platform/navigation';
import { BLUE, GREY_54, WHITE, outlinedInput } from '../theme';
import { dialogStore } from './dialog_store';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface LabelOptions {
  align?: TextStyle['textAlign'];
  bold?: boolean;
  color?: string;
  size?: number;
}

/** Follows a caller-owned TextValue, so a controller can set the text and the field shows it. */
export function useTextValue(value: TextValue): string {
  return useSyncExternalStore(
    (onChange) => value.subscribe(onChange),
    () => value.text,
  );
}

function setText(value: TextValue, text: string): void {
  value.text = text;
}

/** One outlined text field in the app's look, bound to a TextValue and labelled for screen readers. */
export function BoundInput(props: {
  value: TextValue;
  label: string;
  placeholder?: string;
  isPassword?: boolean;
  centred?: boolean;
  outlineColor?: string;
  keyboardType?: 'default' | 'decimal-pad' | 'numeric' | 'numbers-and-punctuation' | 'phone-pad';
  multiline?: boolean;
}) {
  const text = useTextValue(props.value);
  return (
    <TextInput
      {...outlinedInput}
      {...(props.outlineColor ? { outlineColor: props.outlineColor } : {})}
      value={text}
      onChangeText={(t) => setText(props.value, t)}
      placeholder={props.placeholder}
      accessibilityLabel={props.label}
      secureTextEntry={props.isPassword === true}
      keyboardType={props.keyboardType ?? 'default'}
      multiline={props.multiline}
      style={[styles.input, props.centred ? styles.centred : null]}
    />
  );
}

function SearchField({ onSubmit, hint }: { onSubmit: (text: string) => void; hint: string }) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, { borderWidth: focused ? 1.3 : 1.2 }]}>
      <MaterialIcons name="search" size={20} color={GREY_54} />
      <NativeInput
        autoFocus
        value={text}
        onChangeText={setText}
        onSubmitEditing={() => onSubmit(text)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={GREY_54}
        accessibilityLabel={hint}
        returnKeyType="search"
        enterKeyHint="search"
        style={styles.searchInput}
      />
    </View>
  );
}

/** The recurring pieces of a screen; each call builds a fresh piece for the caller's layout. */
export class FormUtils {
  static label(text: string, { align = 'left', bold = false, color = 'black', size = 14 }: LabelOptions = {}) {
    return <Text style={{ textAlign: align, fontWeight: bold ? '700' : '400', color, fontSize: size }}>{text}</Text>;
  }

  static labelValue(
    label: string,
    value: string,
    { boldValue = false, sizeLabel = 14 }: { boldValue?: boolean; sizeLabel?: number } = {},
  ) {
    return (
      <View style={styles.row}>
        <View style={styles.half}>{FormUtils.label(label, { size: sizeLabel })}</View>
        <View style={styles.half}>{FormUtils.label(value, { size: sizeLabel, bold: boldValue, align: 'right' })}</View>
      </View>
    );
  }

  static field(caption: string, value: TextValue, { isPassword = false }: { isPassword?: boolean } = {}) {
    return (
      <View style={styles.field}>
        {FormUtils.label(caption)}
        <BoundInput value={value} label={caption} isPassword={isPassword} />
      </View>
    );
  }

  static badge(text: string) {
    return (
      <Card elevation={2} style={styles.badge} contentStyle={styles.badgeInner}>
        {FormUtils.label(text, { bold: true, size: 30, color: WHITE, align: 'center' })}
      </Card>
    );
  }

  static appBarSearch(onSubmit: (text: string) => void, hint: string) {
    return <SearchField onSubmit={onSubmit} hint={hint} />;
  }

  static bottomMenuItem(action: () => void, icon: IconName, caption: string) {
    return (
      <View style={styles.menuItem}>
        <IconButton
          icon={({ size }) => <MaterialIcons name={icon} size={size} color={GREY_54} />}
          onPress={action}
          accessibilityLabel={caption}
        />
        {FormUtils.label(caption, { align: 'center' })}
      </View>
    );
  }

  static widgetSetter<T>(builder: () => T): T {
    return builder();
  }

  /** Opens the date picker on the screen: the chosen day (at midnight), or undefined when cancelled. */
  static getDatePicker(ctx: ScreenContext): Promise<Date | undefined> {
    return dialogStore.open(ctx, { kind: 'date', today: platform.clock.now() }) as Promise<Date | undefined>;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  field: { alignItems: 'stretch', marginVertical: 4 },
  input: { backgroundColor: WHITE },
  centred: { textAlign: 'center' },
  badge: {
    width: 60,
    height: 60,
    borderRadius: 100,
    backgroundColor: BLUE,
    justifyContent: 'center',
  },
  badgeInner: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  search: {
    height: 35,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderColor: WHITE,
    borderRadius: 4,
    // Across the title's place; flex would take the height from it and drop the 35.
    alignSelf: 'stretch',
  },
  // minWidth 0: a browser input is 200 wide at least and would run under the title-bar buttons;
  // stretched, not 35 high, so that it stays inside the 35 of the box and its borders.
  searchInput: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    padding: 0,
    margin: 0,
    color: GREY_54,
    fontSize: 16,
    // A solid outline of width 0: the browser's own focus ring would stand out of the white box.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  menuItem: { alignItems: 'center' },
});
