import React from 'react';
import { Text, View } from 'react-native';

export function MyApp() {
  return (
    <View>
      <Text>LOGIN</Text>
    </View>
  );
}

export function main() {
  return MyApp;
}
