import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Appbar } from 'react-native-paper';
import type { AuthWebParams, RootNavigation } from '../../app/routes';

/** The site's account pages inside the app; for now only its bar with the page's title. */
export function AuthWebScreen({ title }: AuthWebParams) {
  const navigation = useNavigation<RootNavigation>();
  return (
    <View testID="auth-web-screen" style={styles.screen}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
