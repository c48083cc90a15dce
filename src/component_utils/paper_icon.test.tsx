/*
 * Checks that icon names used by Paper end in glyphs that MaterialIcons has: first each listed
 * name through materialName, then real Paper components rendered with paperIcon as the provider's
 * icon setting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { IconButton, PaperProvider, Snackbar } from 'react-native-paper';

import { PAPER_ICON_NAMES, materialName } from './icon_names';
import { paperIcon } from './paper_icon';

it.each(PAPER_ICON_NAMES)("Paper's %p is drawn with a MaterialIcons glyph", (name) => {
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
  // Sorted, so drawing order does not matter; the exact list also fails when either icon is
  // missing or drawn by another set.
  expect(drawn.sort()).toEqual(['close', 'search']);
});
