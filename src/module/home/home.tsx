/*
 * Draws the start screen: a bar with the company's logo and the cart button, then a greeting, the
 * outbox count and a grid of round cards. A table pairs each module's route with its caption, icon
 * and action, and the screen matches it against the routes the navigator knows before drawing.
 * Presses go to one controller together with the screen context, and the controller does the
 * navigating and the signing out.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigationState } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CartButton } from '../pesanan/order_parts/cart_button';
import { FormUtils } from '../../component_utils/form_utils';
import { MainRegion } from '../../component_utils/main_region';
import { useScreenFocus } from '../../component_utils/modal_frame';
import { NetImage } from '../../component_utils/net_image';
import { useScreenContext } from '../../component_utils/screen_context';
import { LOGO_BASE } from '../../config';
import { companyLogoUrl, logoHeaders } from '../../api/client';
import { Session } from '../../session/session';
import type { RouteName, ScreenContext } from '../../platform/navigation';
import { BLUE, WHITE, roundedBar } from '../../theme';
import { HomeController } from './home_controller';
import { OutboxCount } from './outbox_count';
import { OfflineMark } from '../../component_utils/offline_mark';

/**
 * The fallback for the company's logo. Being required, it is bundled with the app and needs no
 * network.
 */
const logoDefault = require('../../../assets/images/logodef.png');

/**
 * `route` only decides whether the entry shows; a press runs `open`. That takes the controller and
 * the context as arguments because the table is built once, outside the component that has them.
 */
type Entry = {
  route: RouteName;
  label: string;
  icon: React.ReactElement;
  open: (c: HomeController, ctx: ScreenContext) => void;
};

const iconProps = { size: 50, color: BLUE };
/**
 * The order here is the order on the screen. With all four modules present, the sign-out card
 * makes five: three in the first row and two in the second.
 */
const ENTRIES: Entry[] = [
  {
    route: 'DataBarang',
    label: 'Daftar Barang',
    icon: <MaterialIcons name="inventory" {...iconProps} />,
    open: (c, ctx) => c.gotoBarang(ctx),
  },
  {
    route: 'DaftarPesanan',
    label: 'Pemesanan',
    icon: <MaterialIcons name="assignment-add" {...iconProps} />,
    // The outbox count above the grid opens the same screen.
    open: (c, ctx) => c.gotoPesanan(ctx),
  },
  {
    route: 'DaftarPembelian',
    label: 'Pembelian',
    icon: <MaterialIcons name="shopping-bag" {...iconProps} />,
    open: (c, ctx) => c.gotoPembelian(ctx),
  },
  {
    route: 'DaftarPiutang',
    label: 'Hutang Usaha',
    icon: <MaterialIcons name="playlist-add" {...iconProps} />,
    open: (c, ctx) => c.gotoPiutang(ctx),
  },
];

/** One menu entry: a round card whose 75 by 75 area opens the module, the caption under it. */
function setIconCard(icon: React.ReactElement, label: string, action: () => void) {
  // Called as a plain function, not rendered as a component, so a hook in here would belong to
  // `Home` and run a varying number of times. The label is also the key among the mapped entries,
  // so no two of them may share one.
  return (
    <View style={styles.cell} key={label}>
      <Card elevation={1} style={styles.iconCard}>
        <TouchableRipple
          borderless
          style={styles.touch}
          onPress={action}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          {icon}
        </TouchableRipple>
      </Card>
      {/* The caption acts like its icon; screen readers and Tab know only the one button above. */}
      <Pressable onPress={action} accessible={false} tabIndex={-1} style={styles.caption}>
        {FormUtils.label(label, { size: 13, bold: true, align: 'center' })}
      </Pressable>
    </View>
  );
}

/** The menu after sign-in, built from the session; entries whose module is not in the app are left out. */
export function Home() {
  const ctx = useScreenContext();
  // The initialiser form builds one controller for the life of the screen; a plain `new
  // HomeController()` as the argument would build another on every render.
  const [controller] = useState(() => new HomeController());
  // Whatever `readAhead` returns becomes the effect's cleanup. The controller stays the same, so
  // later renders do not run it again.
  useEffect(() => controller.readAhead(), [controller]);
  // These are the routes the navigator has registered, not the ones now open, so the menu does not
  // change as screens are pushed.
  const routes = useNavigationState((s) => s.routeNames) as string[];
  const insets = useSafeAreaInsets();
  const { companyCode, username } = Session.current();
  const bar = useRef<View>(null);
  useScreenFocus(bar);

  // The top inset is added to both the padding and the height, so the content keeps its 120: with
  // an inset of 24 the bar is 144 high. The bar stands outside the scroll view and stays put while
  // the menu scrolls.
  return (
    <View style={styles.screen}>
      <View ref={bar} role="banner" style={[styles.bar, { paddingTop: insets.top, height: 120 + insets.top }]}>
        <NetImage
          uri={companyLogoUrl(LOGO_BASE, companyCode)}
          headers={logoHeaders()}
          fallback={logoDefault}
          fallbackSize={{ width: 70, height: 70 }}
          maxWidth={160}
          maxHeight={110}
          accessibilityLabel={'Logo ' + companyCode}
          testID="home-logo"
        />
        <View style={styles.titles}>
          <Text style={styles.title} accessibilityRole="header">
            Tarvelo Mobile
          </Text>
          <Text style={styles.subtitle}>{'Customer ' + companyCode}</Text>
          <OfflineMark />
        </View>
        {routes.includes('InputPesanan') ? (
          <View style={styles.cart}>
            <CartButton color={WHITE} onPress={() => controller.gotoKeranjang(ctx)} />
          </View>
        ) : null}
      </View>
      <MainRegion>
        <ScrollView>
        <View style={styles.greeting}>
          <MaterialIcons name="person" size={24} color="black" />
          <Text style={styles.greetingText}>{'HALO ' + username}</Text>
        </View>
        <OutboxCount onPress={() => controller.gotoPesanan(ctx)} />
        <View style={styles.grid}>
          {ENTRIES.filter((e) => routes.includes(e.route)).map((e) =>
            setIconCard(e.icon, e.label, () => e.open(controller, ctx)),
          )}
          {/* After the modules: ends the session on a shared phone. */}
          {setIconCard(<MaterialIcons name="logout" {...iconProps} />, 'Keluar', () => void controller.keluar(ctx))}
        </View>
        </ScrollView>
      </MainRegion>
    </View>
  );
}

/**
 * A cell is a third of the width, and its height follows from the 3 to 4 ratio: on a screen 360
 * wide it is 120 by 160. The card's 75, the gap of 8 and a caption of at least 24 make 107, which
 * fits. A radius of 100 is more than half of 75, so the card comes out round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  bar: {
    ...roundedBar,
    flexDirection: 'row',
    paddingHorizontal: 16,
    elevation: 4,
    shadowColor: 'black',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  titles: { marginLeft: 12, justifyContent: 'center', flexShrink: 1, flexGrow: 1 },
  cart: { justifyContent: 'center' },
  title: { color: WHITE, fontSize: 25, fontWeight: '700' },
  // Bold at 19: white on the bar's blue passes only as large text.
  subtitle: { color: WHITE, fontSize: 19, fontWeight: '700' },
  greeting: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16 },
  greetingText: { marginLeft: 8, fontSize: 15, fontWeight: '700', color: 'black' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33.333%', aspectRatio: 3 / 4, alignItems: 'center', justifyContent: 'center' },
  iconCard: { borderRadius: 100, backgroundColor: WHITE },
  touch: { width: 75, height: 75, borderRadius: 100, alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 8, paddingHorizontal: 4, minHeight: 24, justifyContent: 'center' },
});
