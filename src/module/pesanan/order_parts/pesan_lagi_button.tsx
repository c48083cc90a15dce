import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { raisedButton } from '../../../theme';

/** "Pesan lagi": an earlier order's or purchase's lines into the new order. */
export function PesanLagi({ onPress }: { onPress: () => void }) {
  return (
    <Button {...raisedButton} onPress={onPress} style={[raisedButton.style, styles.button]}>
      Pesan lagi
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8 },
});
