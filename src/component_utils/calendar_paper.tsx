import React from 'react';
import {
  Appbar as PaperAppbar,
  Button as PaperButton,
  IconButton as PaperIconButton,
  TextInput as PaperTextInput,
} from 'react-native-paper';

// Only what the calendar takes: a star re-export would keep all of Paper in the first bundle.
export { Divider, HelperText, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

/**
 * Paper as the calendar library sees it: its buttons (close, save, the months before and after) are a
 * finger's 48 wide and high instead of Paper's 40; what they draw stays as it was.
 */
export function IconButton({ style, ...props }: React.ComponentProps<typeof PaperIconButton>) {
  return <PaperIconButton {...props} style={[TOUCH, style]} />;
}

function Action({ style, ...props }: React.ComponentProps<typeof PaperAppbar.Action>) {
  return <PaperAppbar.Action {...props} style={[TOUCH, style]} />;
}

export const Appbar = Object.assign((props: React.ComponentProps<typeof PaperAppbar>) => <PaperAppbar {...props} />, {
  ...PaperAppbar,
  Action,
});

export function Button({ contentStyle, ...props }: React.ComponentProps<typeof PaperButton>) {
  return <PaperButton {...props} contentStyle={[TALL, contentStyle]} />;
}

/** Its date field is named by its caption, which Paper draws beside the field but does not give it. */
export const TextInput = Object.assign(
  function TextInput(props: React.ComponentProps<typeof PaperTextInput>) {
    const name = typeof props.label === 'string' ? props.label : undefined;
    return <PaperTextInput accessibilityLabel={name} {...props} />;
  },
  { Icon: PaperTextInput.Icon, Affix: PaperTextInput.Affix },
);

const TOUCH = { width: 48, height: 48, margin: 0 };
const TALL = { minHeight: 48 };
