// The engine lacks a standard URL parser and a secure random source; the shell's origin checks and tokens need both.
// The expo package installs its standard URL (which parses origins) along with the Expo modules' runtime.
import 'expo';
import 'react-native-get-random-values';
import { AppRegistry } from 'react-native';
import App from './app/App';
import { name as appName } from './app.json';

AppRegistry.registerComponent(appName, () => App);
