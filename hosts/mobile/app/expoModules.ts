import ExpoApplication from 'expo-application/build/ExpoApplication';
import ExpoLocation from 'expo-location/build/ExpoLocation';
import ExpoWebBrowser from 'expo-web-browser/build/ExpoWebBrowser';
import type { DeviceIds } from './bindings';
import type { BrowserApi, LocationApi, PackageApi } from './services';

/**
 * The native modules of the three Expo libraries the shell uses, bound by
 * each library's own binding (build/Expo*.js). Their wrappers
 * (Location.js, WebBrowser.js, Application.js) only pass on the calls the
 * shell makes (expo-web-browser adds colours the shell never sets), while
 * importing them took in the rest of each library (watching, geofencing,
 * headings, auth sessions, permission hooks) and the whole of
 * expo-modules-core: about 80 KB of the Android bundle's Hermes bytecode.
 */
export const expoLocation: LocationApi = ExpoLocation;
export const expoWebBrowser: BrowserApi = ExpoWebBrowser;
export const expoApplication: DeviceIds & PackageApi = ExpoApplication;
