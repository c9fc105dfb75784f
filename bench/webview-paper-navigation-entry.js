// An anchor for the app's bytecode: the web view inside the frame the app puts around it,
// react-native-paper (its MD3 theme, the components the app shows, through its Babel
// plugin) and React Navigation's native stack, imported as the app imports them. Bundled
// from the same node_modules with the same flags as the app.
import React from 'react';
import { AppRegistry, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  ActivityIndicator,
  Appbar,
  Button,
  DefaultTheme,
  Dialog,
  HelperText,
  PaperProvider,
  Portal,
  ProgressBar,
  Snackbar,
  Text,
  TextInput,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

const Stack = createNativeStackNavigator();

function Page() {
  return (
    <View style={{ flex: 1 }}>
      <Appbar.Header>
        <Appbar.Content title="Page" />
      </Appbar.Header>
      <ProgressBar indeterminate />
      <WebView source={{ uri: 'https://example.org/' }} style={{ flex: 1 }} />
      <ActivityIndicator />
      <Snackbar visible={false} onDismiss={() => {}}>
        Message
      </Snackbar>
    </View>
  );
}

function SignIn() {
  return (
    <View>
      <TextInput label="Name" />
      <HelperText type="error">Error</HelperText>
      <Button mode="contained">Sign in</Button>
      <Portal>
        <Dialog visible={false}>
          <Dialog.Content>
            <Text>Question</Text>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </View>
  );
}

function Framed() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={DefaultTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Page" component={Page} />
            <Stack.Screen name="SignIn" component={SignIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('WebViewPaperNavigation', () => Framed);
