import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput as NativeInput, View, type TextStyle } from 'react-native';
import { Card, TextInput } from 'react-native-paper';

import type { TextValue } from '../lib/text_value';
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

/** How a field helps the typing: what a password manager fills in, and what Enter does. */
export interface FieldHelp {
  autoComplete?: 'username' | 'current-password';
  /** Typed as it is: no capitals, no corrections (case-sensitive user names). */
  verbatim?: boolean;
  onSubmit?: () => void;
}

// Paper places only its own adornment elements beside the text, so this returns one rather than wrapping it.
function passwordToggle(shown: boolean, onToggle: () => void) {
  return (
    <TextInput.Icon
      icon={({ size, color }) => <MaterialIcons name={shown ? 'visibility-off' : 'visibility'} size={size} color={color} />}
      onPress={onToggle}
      accessibilityLabel={shown ? 'Sembunyikan password' : 'Tampilkan password'}
      forceTextInputFocus={false}
      style={styles.eye}
    />
  );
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
  help?: FieldHelp;
  /** The id (`nativeID`) of the message that refuses what the field holds, while one shows. */
  errorId?: string;
}) {
  const text = useTextValue(props.value);
  // A refused field says so itself and is described by the refusal, for a screen reader.
  const refused = props.errorId ? ({ 'aria-invalid': true, 'aria-describedby': props.errorId } as object) : {};
  const [shown, setShown] = useState(false);
  const help = props.help ?? {};
  return (
    <TextInput
      {...outlinedInput}
      {...(props.outlineColor ? { outlineColor: props.outlineColor } : {})}
      value={text}
      onChangeText={(t) => setText(props.value, t)}
      placeholder={props.placeholder}
      accessibilityLabel={props.label}
      secureTextEntry={props.isPassword === true && !shown}
      keyboardType={props.keyboardType ?? 'default'}
      multiline={props.multiline}
      autoComplete={help.autoComplete}
      {...(help.verbatim ? { autoCapitalize: 'none' as const, autoCorrect: false, spellCheck: false } : {})}
      {...(help.onSubmit ? { onSubmitEditing: help.onSubmit, returnKeyType: 'go' as const, enterKeyHint: 'go' as const } : {})}
      right={props.isPassword ? passwordToggle(shown, () => setShown(!shown)) : undefined}
      style={[styles.input, props.centred ? styles.centred : null]}
      {...refused}
    />
  );
}

function SearchField({ onSubmit, hint }: { onSubmit: (text: string) => void; hint: string }) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, { borderWidth: focused ? 1.3 : 1.2 }]} testID="search-box">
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

/** An icon button with a touch target of 48 by 48; `outlined` rings the icon as an outlined button. */
export function IconAction({ icon, label, onPress, outlined = false }: {
  icon: IconName;
  label: string;
  onPress: () => void;
  outlined?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: true }}
      style={styles.iconAction}
    >
      <View style={[styles.iconInner, outlined ? styles.iconOutlined : null]}>
        <MaterialIcons name={icon} size={24} color={GREY_54} />
      </View>
    </Pressable>
  );
}

// A label's style, made once for each set of options: a list draws thousands of labels as it
// scrolls, and a style object new at every render is resolved anew each time on the web.
const labelStyles = new Map<string, TextStyle>();

function labelStyle({ align = 'left', bold = false, color = 'black', size = 14 }: LabelOptions): TextStyle {
  const key = [align, bold, color, size].join('|');
  let style = labelStyles.get(key);
  if (style === undefined) {
    style = StyleSheet.create({ label: { textAlign: align, fontWeight: bold ? '700' : '400', color, fontSize: size } }).label;
    labelStyles.set(key, style);
  }
  return style;
}

/** The recurring pieces of a screen; each call builds a fresh piece for the caller's layout. */
export class FormUtils {
  static label(text: string, options: LabelOptions = {}, testID?: string) {
    return <Text style={labelStyle(options)} testID={testID}>{text}</Text>;
  }

  static labelValue(
    label: string,
    value: string,
    { boldValue = false, sizeLabel = 14, colorValue = 'black' }: { boldValue?: boolean; sizeLabel?: number; colorValue?: string } = {},
  ) {
    return (
      <View style={styles.row}>
        <View style={styles.half}>{FormUtils.label(label, { size: sizeLabel })}</View>
        <View style={styles.half}>
          {FormUtils.label(value, { size: sizeLabel, bold: boldValue, align: 'right', color: colorValue })}
        </View>
      </View>
    );
  }

  static field(caption: string, value: TextValue, { isPassword = false, help }: { isPassword?: boolean; help?: FieldHelp } = {}) {
    return (
      <View style={styles.field}>
        {FormUtils.label(caption)}
        <BoundInput value={value} label={caption} isPassword={isPassword} help={help} />
      </View>
    );
  }

  static badge(text: string) {
    return (
      <Card elevation={2} style={styles.badge} contentStyle={styles.badgeInner} testID="row-number">
        {FormUtils.label(text, { bold: true, size: 30, color: WHITE, align: 'center' })}
      </Card>
    );
  }

  static appBarSearch(onSubmit: (text: string) => void, hint: string) {
    return <SearchField onSubmit={onSubmit} hint={hint} />;
  }

  /** An icon over its caption; the whole of it, caption included, is one 48-high button. */
  static bottomMenuItem(action: () => void, icon: IconName, caption: string) {
    return (
      <Pressable
        onPress={action}
        accessibilityRole="button"
        accessibilityLabel={caption}
        android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: true }}
        style={styles.menuItem}
      >
        <View style={styles.menuIcon}>
          <MaterialIcons name={icon} size={24} color={GREY_54} />
        </View>
        {FormUtils.label(caption, { align: 'center' })}
      </Pressable>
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
    // A finger's 48 at least; larger text makes it taller rather than cutting the words.
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: WHITE,
    borderColor: WHITE,
    borderRadius: 4,
    // Across the title's place; flex would take the height from it.
    alignSelf: 'stretch',
  },
  // minWidth 0: a browser input is 200 wide at least and would run under the title-bar buttons;
  // stretched, so that it stays inside the box and its borders, as high as its line of text.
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
  // Shrinks so that a caption too wide for its share wraps rather than running off the sheet.
  menuItem: { alignItems: 'center', flexShrink: 1, minWidth: 48, minHeight: 48, paddingHorizontal: 8 },
  iconAction: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', margin: 2 },
  iconInner: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  iconOutlined: { borderWidth: 1, borderColor: BLUE },
  menuIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // Paper's 40 by 40 is small for a finger.
  eye: { width: 48, height: 48, margin: 0 },
});
