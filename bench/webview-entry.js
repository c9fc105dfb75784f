// An anchor for the app's bytecode: a full-screen web view and nothing else, bundled from
// the same node_modules with the same flags as the app.
import React from 'react';
import { AppRegistry } from 'react-native';
import { WebView } from 'react-native-webview';

function Page() {
  return <WebView source={{ uri: 'https://example.org/' }} style={{ flex: 1 }} />;
}

AppRegistry.registerComponent('WebViewOnly', () => Page);
