// The start row's floor: the app's UI libraries (Paper, the navigation stack) with one screen of a
// text field and a "Login" button, nothing else.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { View } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Hello() {
  const [text, setText] = useState('');
  return (
    <View style={{ flex: 1, padding: 16, gap: 16 }}>
      <TextInput label="Username" value={text} onChangeText={setText} />
      <Button mode="contained" onPress={() => setText('')}>Login</Button>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Hello" component={Hello} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
