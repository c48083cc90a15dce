import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { IconButton, PaperProvider, Snackbar } from 'react-native-paper';

import { materialName, paperIcon } from './paper_icon';

// The names Paper's components and the date picker ask for (Appbar back, Snackbar, Searchbar, Chip,
// Checkbox, List, DataTable, DatePickerModal's header, calendar and year switch, the time picker).
const ASKED = [
  'arrow-left', 'arrow-up', 'calendar', 'calendar-blank', 'check', 'checkbox-blank-outline', 'checkbox-marked',
  'chevron-down', 'chevron-left', 'chevron-right', 'chevron-up', 'clock-outline', 'close', 'close-circle',
  'close-circle-outline', 'keyboard-outline', 'magnify', 'menu-down', 'menu-up', 'minus', 'minus-box',
  'page-first', 'page-last', 'pencil-outline',
];

it.each(ASKED)("Paper's %p is drawn with a MaterialIcons glyph", (name) => {
  expect(Object.keys(MaterialIcons.glyphMap)).toContain(materialName(name));
});

it("Paper's own icons, named or built in, come out of MaterialIcons", () => {
  render(
    <PaperProvider settings={{ icon: paperIcon }}>
      <IconButton icon="magnify" onPress={() => {}} />
      {/* Its close icon Paper draws with the set it imports itself. */}
      <Snackbar visible onDismiss={() => {}} onIconPress={() => {}}>
        Tersimpan
      </Snackbar>
    </PaperProvider>,
  );
  const drawn = screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => icon.props.name);
  expect(drawn.sort()).toEqual(['close', 'search']);
});
