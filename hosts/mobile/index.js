// Hermes has TextEncoder but, before its late-2025 releases, no TextDecoder: the URL parser below makes one as it
// loads, so without it the app would stop at its first line. The polyfill fills only what the engine lacks.
import 'fast-text-encoding';
// The engine lacks a standard URL parser and a secure random source; the shell's origin checks and tokens need both.
import './app/standardUrl';
import 'react-native-get-random-values';
import { AppRegistry } from 'react-native';
import App from './app/App';
import { name as appName } from './app.json';

AppRegistry.registerComponent(appName, () => App);
