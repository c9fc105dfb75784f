import { join } from 'path';
import { NativeModules } from 'react-native';
import { createBlobUtilAndroid } from './blob-util-android';
import { makeTempDir } from './temp-dirs';

// Import this before react-native-blob-util: the library reads its folders when it loads.
export const filesDir = join(makeTempDir('mb-device-'), 'files');
export const device = createBlobUtilAndroid(filesDir);
NativeModules.ReactNativeBlobUtil = device.nativeModule;
