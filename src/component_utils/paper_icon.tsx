import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Platform } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import type { IconName } from './form_utils';

// Paper and its date picker name their icons in MaterialCommunityIcons' words; the app draws every icon
// with MaterialIcons, so that only one icon font is shipped and loaded. The names they ask for:
const COMMUNITY_NAMES: Record<string, IconName> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'calendar': 'calendar-today',
  'calendar-blank': 'calendar-today',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'clock-outline': 'schedule',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'eye': 'visibility',
  'eye-off': 'visibility-off',
  'keyboard-outline': 'keyboard',
  'magnify': 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'minus': 'remove',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'pencil': 'edit',
  'pencil-outline': 'edit',
  'radiobox-blank': 'radio-button-unchecked',
  'radiobox-marked': 'radio-button-checked',
};

/** The MaterialIcons name for an icon name of Paper's; names both sets share pass as they are. */
export function materialName(name: string): IconName {
  return COMMUNITY_NAMES[name] ?? (name as IconName);
}

type SetProps = Omit<React.ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/** What Paper's components that import MaterialCommunityIcons themselves get in its place (see metro.config.js). */
export default function PaperIconSet({ name, ...rest }: SetProps) {
  return <MaterialIcons name={materialName(name)} {...rest} />;
}

type PaperSettings = NonNullable<React.ComponentProps<typeof PaperProvider>['settings']>;

/** The provider's `settings.icon`: Paper's icons named by text, drawn as its own default draws them. */
export const paperIcon: PaperSettings['icon'] = ({ name, color, size, direction, testID, allowFontScaling }) => (
  <MaterialIcons
    name={materialName(name)}
    color={color}
    size={size}
    allowFontScaling={allowFontScaling}
    testID={testID}
    style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
    pointerEvents="none"
    {...HIDDEN}
  />
);

// Decoration only: the button around an icon carries the label.
const HIDDEN =
  Platform.OS === 'web'
    ? { role: 'img' as const, focusable: false }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };
