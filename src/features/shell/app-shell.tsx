import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebHost } from './web-host';
import type { WebHostHandle } from './web-host';

/** The signed-in screen: the site's pages. The bottom bar and the menu are not part of it yet. */
export function AppShell() {
  // The back rule reaches the page's history and game check through this.
  const webHost = useRef<WebHostHandle>(null);
  return (
    <View testID="app-shell" style={styles.screen}>
      <WebHost ref={webHost} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
