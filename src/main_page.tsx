/*
 * Signs a customer in from three fields: company code, username and password. Their text lives in
 * one controller that the screen creates and keeps. After mounting, an effect lets the controller
 * initialise, waits for the logo base and then sets the logo address, which swaps an empty box for
 * the picture. The Login button and submitting the password field both end in the same controller
 * call with the screen context. Being offline only adds a notice under the button; the button
 * itself stays enabled.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BoundInput, FormUtils } from './component_utils/form_utils';
import { MainRegion } from './component_utils/main_region';
import { NetImage } from './component_utils/net_image';
import { useScreenContext } from './component_utils/screen_context';
import { useOnline } from './component_utils/use_online';
import { companyLogoUrl, logoHeaders } from './api/client';
import { MainController } from './main_controller';
import { WHITE, raisedButton, roundedBar } from './theme';

const logoDefault = require('../assets/images/logodef.png');

/** The sign-in screen. */
export function MainPage() {
  const ctx = useScreenContext();
  // The initialiser function runs on the first render only, so typed text survives re-renders; a
  // controller built directly in the body would be replaced each time.
  const [controller] = useState(() => new MainController());
  const online = useOnline();
  // Building the screen starts reading the logo base.
  const [logoBase] = useState(() => controller.imageUrl());
  // Undefined until the effect has finished. The surrounding box is 150 by 150 either way, so the
  // fields below do not jump when the logo arrives.
  const [logoUrl, setLogoUrl] = useState<string>();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    let alive = true;
    // The logo follows the restored company code, formed once; later typing does not change it.
    void (async () => {
      await controller.init();
      const base = await logoBase;
      // The company code is read after both waits, so the address takes whatever the field holds
      // at this moment. An unmounted screen is left alone.
      if (alive) setLogoUrl(companyLogoUrl(base, controller.txtCompanyCode.text));
    })();
    return () => {
      alive = false;
    };
  }, [controller, logoBase]);

  // The bar grows by the top inset and pads by the same amount: an inset of 24 gives a height of
  // 89, leaving 65 for the title.
  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top, height: 65 + insets.top }]} role="banner">
        <Text style={styles.barTitle} accessibilityRole="header">
          LOGIN
        </Text>
      </View>
      <MainRegion>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.logo}>
          {logoUrl !== undefined ? (
            <NetImage
              uri={logoUrl}
              headers={logoHeaders()}
              width={150}
              height={150}
              fallback={logoDefault}
              accessibilityLabel="Logo"
              testID="login-logo"
            />
          ) : null}
        </View>
        <View style={styles.gap}>
          <BoundInput
            value={controller.txtCompanyCode}
            label="Company Code"
            placeholder="Company Code"
            centred
            outlineColor={LIGHT_GREY}
          />
        </View>
        {FormUtils.field('Username', controller.txtUsername, { help: { autoComplete: 'username', verbatim: true } })}
        {FormUtils.field('Password', controller.txtPassword, {
          isPassword: true,
          help: { autoComplete: 'current-password', onSubmit: () => void controller.login(ctx) },
        })}
        <Button {...raisedButton} style={[raisedButton.style, styles.login]} onPress={() => controller.login(ctx)}>
          Login
        </Button>
        {online ? null : (
          <Text style={styles.offline} accessibilityLiveRegion="polite" testID="sign-in-offline">
            Tidak ada koneksi. Masuk memerlukan koneksi internet.
          </Text>
        )}
      </ScrollView>
      </MainRegion>
    </View>
  );
}

const LIGHT_GREY = '#D6D6D6';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  bar: { ...roundedBar, justifyContent: 'center' },
  barTitle: { color: WHITE, fontSize: 24, fontWeight: '700' },
  body: { padding: 16 },
  logo: { width: 150, height: 150, alignSelf: 'center', marginVertical: 16 },
  gap: { marginBottom: 12 },
  login: { alignSelf: 'stretch', marginTop: 16 },
  offline: { marginTop: 16, fontSize: 15, color: 'black', textAlign: 'center' },
});
