import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Platform } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { materialName } from './icon_names';

type SetProps = Omit<React.ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/** What Paper's components that import MaterialCommunityIcons themselves get in its place (see metro.config.js). */
export default function PaperIconSet({ name, ...rest }: SetProps) {
  // Paper marks them as nameless images; they are decoration of a named button.
  const { role: _role, ...props } = rest as Omit<SetProps, 'name'> & { role?: string };
  return <MaterialIcons name={materialName(name)} {...props} {...HIDDEN} />;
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

// Decoration only: the button around an icon carries the label (an unnamed image would be one more
// thing for a screen reader to stop at).
const HIDDEN =
  Platform.OS === 'web'
    ? { 'aria-hidden': true, focusable: false }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };
