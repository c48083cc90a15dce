/*
 * Shows the units of one item as a searchable list and closes with the unit that was tapped. The
 * item's id comes from the route and goes into a controller, whose `getDataPopUp` loads the rows
 * for a keyword. `useListScreen` runs those loads for the first list, search, retry and refresh,
 * and `ListArea` draws its state. The result travels back through `ctx.nav.pop`: with a unit after
 * a tap, with no value after Escape.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../component_utils/app_bar';
import { MainRegion } from '../../component_utils/main_region';
import { BadgeCard, rowLabel } from '../../component_utils/badge_card';
import { FormUtils } from '../../component_utils/form_utils';
import { ListArea } from '../../component_utils/list_area';
import { useEscapeLeaves } from '../../component_utils/back_layer';
import { useScreenContext } from '../../component_utils/screen_context';
import { useListScreen } from '../../component_utils/use_list_screen';
import { rowKey } from '../../api/record_values';
import type { RouteParams } from '../../platform/navigation';
import { PopupController } from './popup_controller';
import type { Satuan } from '../../api/satuan_record';

/**
 * Memoised, so a row is drawn again when its record, index or `onPick` changes. That is why `pick`
 * below is kept by `useCallback` and not written inline.
 */
const UnitRow = memo(function UnitRow({ record, index, onPick }: {
  record: Satuan;
  index: number;
  onPick: (record: Satuan) => void;
}) {
  // A unit without a code gets an empty text, for its line and its spoken label alike.
  const [name, code] = [record.NAMA, record.KODE ?? ''];
  return (
    <BadgeCard badge={String(index + 1)} label={rowLabel([name, code])} onPress={() => onPick(record)} testID="popup-row">
      {FormUtils.label(name, { bold: true })}
      {FormUtils.label(code)}
    </BadgeCard>
  );
});

/** The pick list of an item's units: a tap hands the unit back, the back key hands back nothing. */
export function Popup() {
  const { idBarang } = useRoute<RouteProp<RouteParams, 'Popup'>>().params;
  const ctx = useScreenContext();
  // Built once, on the first render. A later change of `idBarang` on the same mounted screen would
  // not reach this controller.
  const [controller] = useState(() => new PopupController(idBarang));
  // Keeps its identity from render to render because the controller does, so the list screen is
  // handed the same loader.
  const rows = useCallback((keyword: string) => controller.getDataPopUp({ keyword }), [controller]);
  const { list, load, retry, refresh, search } = useListScreen({ load: rows, plain: () => '' });
  const pick = useCallback((unit: Satuan) => ctx.nav.pop(unit), [ctx]);
  // Escape leaves the list with no pick, as the back key does, unless it closed a dialog on it.
  useEscapeLeaves(() => ctx.nav.pop());
  // `titleWord` is a plain field, not state: changing it does not draw the title again by itself.
  const titleText = 'Data ' + controller.titleWord;

  return (
    <View style={styles.screen}>
      <AppBar
        title={titleText}
        search={search('Cari ' + controller.titleWord, (text) => load(text))}
      />
      <MainRegion>
      <ListArea
        state={list}
        onRefresh={refresh}
        onRetry={retry}
        failureTitle="Daftar satuan gagal dimuat."
        keyExtractor={rowKey}
        renderItem={({ item, index }) => <UnitRow record={item} index={index} onPick={pick} />}
        testID="popup"
      />
      </MainRegion>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fafafa' },
});
