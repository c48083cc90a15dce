import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useRef } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Appbar } from 'react-native-paper';

import { topBar } from '../theme';
import { FormUtils, type IconName } from './form_utils';
import { useScreenFocus } from './modal_frame';
import { OfflineMark } from './offline_mark';

/** The accessibility labels of the icon-only buttons, the same on every screen. */
export const ButtonLabels = {
  search: 'Cari',
  closeSearch: 'Tutup pencarian',
  scan: 'Scan barcode',
  sort: 'Urutkan',
  dateFilter: 'Filter tanggal',
  addItem: 'Tambah barang',
  newOrder: 'Pesanan baru',
  plus: 'Tambah jumlah',
  minus: 'Kurangi jumlah',
  pickUnit: 'Pilih satuan',
  pickFrom: 'Pilih Tanggal Dari',
  pickTo: 'Pilih Tanggal Hingga',
  torch: 'Lampu',
} as const;

export interface AppBarAction {
  icon: IconName;
  label: string;
  onPress: () => void;
}

export interface AppBarSearch {
  /** The search field stands in place of the title. */
  active: boolean;
  hint: string;
  /** The search button was pressed: open the field, or close it when it shows. */
  onToggle: () => void;
  onSubmit: (text: string) => void;
}

export function appBarIcon(name: IconName) {
  function AppBarIcon({ size }: { size: number }) {
    return <MaterialIcons name={name} size={size} color={topBar.foreground} />;
  }
  return AppBarIcon;
}

/** A screen's title bar: back arrow when there is somewhere to go back to, title or search, icon buttons. */
export function AppBar(props: { title: string; search?: AppBarSearch; actions?: AppBarAction[]; children?: React.ReactNode }) {
  const navigation = useNavigation();
  const { search } = props;
  const place = useRef<View>(null);
  useScreenFocus(place);
  const canGoBack = navigation.canGoBack();
  // The search field keeps half the bar's width at least: where the buttons leave it less (a phone),
  // it takes a row of its own under them, and every button stays in reach.
  const barWidth = Math.min(useWindowDimensions().width, SCREEN_MAX_WIDTH);
  const buttons = (canGoBack ? 1 : 0) + (search ? 1 : 0) + (props.actions?.length ?? 0) + React.Children.count(props.children);
  const ownRow = search?.active === true && barWidth - buttons * 48 - 16 < barWidth / 2;
  const field = search?.active ? <View style={styles.search}>{FormUtils.appBarSearch(search.onSubmit, search.hint)}</View> : null;
  return (
    // The screen's banner landmark; what follows it is the screen's main region.
    <View ref={place} role="banner" style={styles.banner}>
      <Appbar.Header dark style={styles.bar}>
        {canGoBack ? <Appbar.BackAction color={topBar.foreground} onPress={() => navigation.goBack()} style={styles.target} /> : null}
        {ownRow ? (
          <View style={styles.grow} />
        ) : (
          (field ?? <Appbar.Content title={props.title} color={topBar.foreground} titleStyle={topBar.titleStyle} />)
        )}
        <OfflineMark color={topBar.foreground} compact />
        {search ? (
          <Appbar.Action
            icon={appBarIcon(search.active ? 'close' : 'search')}
            accessibilityLabel={search.active ? ButtonLabels.closeSearch : ButtonLabels.search}
            onPress={search.onToggle}
            style={styles.target}
          />
        ) : null}
        {(props.actions ?? []).map((a) => (
          <Appbar.Action key={a.label} icon={appBarIcon(a.icon)} accessibilityLabel={a.label} onPress={a.onPress} style={styles.target} />
        ))}
        {props.children}
      </Appbar.Header>
      {ownRow ? <View style={styles.searchRow}>{field}</View> : null}
    </View>
  );
}

/** The widest a screen stands (the centred column of a wide screen). */
const SCREEN_MAX_WIDTH = 720;

const styles = StyleSheet.create({
  banner: { backgroundColor: topBar.backgroundColor },
  bar: { backgroundColor: topBar.backgroundColor },
  grow: { flex: 1 },
  searchRow: { paddingHorizontal: 8, paddingBottom: 8 },
  search: { flex: 1, marginHorizontal: 8 },
  // Touch targets of 48 by 48; the icon itself stays 24.
  target: { width: 48, height: 48, margin: 0 },
});
