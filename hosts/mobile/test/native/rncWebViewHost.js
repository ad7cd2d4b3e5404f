/**
 * Stands for react-native-webview's src/RNCWebViewNativeComponent.ts: the
 * host component by its native name, and the commands of its codegen spec,
 * delivered to the native view (test/native/webViewEngine.ts) the renderer
 * made for the element, which takes them as react-native-webview's
 * android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManager.kt
 * (its command methods: reload, injectJavaScript...) and apple/RNCWebView.mm (handleCommand) do. Plain CommonJS: React Native's codegen transform
 * claims any module exporting `Commands` by name.
 */
const names = ['goBack', 'goForward', 'reload', 'stopLoading', 'injectJavaScript', 'requestFocus', 'postMessage', 'loadUrl', 'clearFormData', 'clearCache', 'clearHistory'];
const commands = {};
for (const name of names) commands[name] = (view, ...args) => view.command(name, args);

module.exports = { __esModule: true, default: 'RNCWebView', Commands: commands };
