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

/**
 * The names Paper's components and the date picker ask for on their own (Appbar back, Snackbar,
 * Searchbar, Chip, Checkbox, List, DataTable, DatePickerModal's header, calendar and year switch, the
 * time picker). The icon font is cut down to the names the source spells out, these among them.
 */
export const PAPER_ICON_NAMES = [
  'arrow-left', 'arrow-up', 'calendar', 'calendar-blank', 'check', 'checkbox-blank-outline', 'checkbox-marked',
  'chevron-down', 'chevron-left', 'chevron-right', 'chevron-up', 'clock-outline', 'close', 'close-circle',
  'close-circle-outline', 'keyboard-outline', 'magnify', 'menu-down', 'menu-up', 'minus', 'minus-box',
  'page-first', 'page-last', 'pencil-outline',
];

/** The MaterialIcons name for an icon name of Paper's; names both sets share pass as they are. */
export function materialName(name: string): IconName {
  return COMMUNITY_NAMES[name] ?? (name as IconName);
}
