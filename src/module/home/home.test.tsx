/*
 * Renders the home menu in a real navigation stack that knows just two routes, then checks the
 * greeting, the logo request, the entries offered and that a tap opens its module. The session is
 * put into `GlobalVar` before the render, as the menu reads it from there.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LOGO_BASE, LOGO_KEY } from '../../config';
import { GlobalVar } from '../../helper/global_var';
import { PreferenceData } from '../../helper/preference_data';
import { Home } from './home';

const Stack = createNativeStackNavigator();
const Catalogue = () => <Text>catalogue</Text>;

beforeEach(() => {
  // The blank and the slash in the company code must be escaped in the logo address: 'Toko Maju/2'
  // becomes 'Toko%20Maju%2F2'.
  GlobalVar.prefData = Object.assign(new PreferenceData(), { companyCode: 'Toko Maju/2', username: 'Budi Santoso' });
});

it('greets, shows the seller and offers only the modules the app has', async () => {
  jest.useFakeTimers();
  render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="DataBarang" component={Catalogue} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  expect(screen.getByText('HALO Budi Santoso')).toBeTruthy();
  expect(screen.getByText('Customer Toko Maju/2')).toBeTruthy();
  const logo = screen.getByTestId('home-logo').findAll((n: { props: { source?: { uri?: string } } }) => n.props.source?.uri !== undefined)[0];
  expect(logo.props.source).toEqual({ uri: LOGO_BASE + 'Toko%20Maju%2F2', headers: { key: LOGO_KEY }, cacheKey: ' ' + LOGO_BASE + 'Toko%20Maju%2F2' });

  // These modules have no screen in the stack above, so their entries are left out.
  expect(screen.queryByRole('button', { name: 'Pemesanan' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Pembelian' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Hutang Usaha' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Daftar Barang' }));
  // Fake timers hold back delayed work; advancing them inside `act` lets the press and the screen
  // change finish before the check.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  expect(screen.getByText('catalogue')).toBeTruthy();
  jest.useRealTimers();
});
