import React from 'react';
import { Text, View } from 'react-native';

// Placeholder root until the app frame lands.
export function MirabloomApp() {
  return (
    <View>
      <Text>Mirabloom</Text>
    </View>
  );
}
