internal import Expo
import React
import ReactAppDependencyProvider
import UIKit

/// Expo's app delegate forwards the application's events to the Expo modules' subscribers, and its
/// factory installs their runtime; both need this class to be its subclass.
@main
class AppDelegate: ExpoAppDelegate {
  var window: UIWindow?

  var reactNativeDelegate: ExpoReactNativeFactoryDelegate?
  var reactNativeFactory: RCTReactNativeFactory?

  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
    let factory = ExpoReactNativeFactory(delegate: delegate)
    delegate.dependencyProvider = RCTAppDependencyProvider()

    reactNativeDelegate = delegate
    reactNativeFactory = factory

    window = UIWindow(frame: UIScreen.main.bounds)

    // Only a handler for the shell's calls: the Tencent SDK itself starts when the shell sends "config".
    TencentAdPlugin.install(on: QuaveroChannelRegistry.shared)

    factory.startReactNative(
      withModuleName: "QuaveroShell",
      in: window,
      launchOptions: launchOptions
    )

    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }

  // WeChat's and Alipay's returns go to their SDKs; every other link that opens the app reaches both
  // the Expo subscribers and Linking.
  public override func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    if QuaveroWeChat.handleOpen(url) || QuaveroAlipay.handleOpen(url) { return true }
    return super.application(app, open: url, options: options) || RCTLinkingManager.application(app, open: url, options: options)
  }

  public override func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    // WeChat returns through the universal link the app registered with it.
    if QuaveroWeChat.handleUserActivity(userActivity) { return true }
    let result = RCTLinkingManager.application(application, continue: userActivity, restorationHandler: restorationHandler)
    return super.application(application, continue: userActivity, restorationHandler: restorationHandler) || result
  }
}

class ReactNativeDelegate: ExpoReactNativeFactoryDelegate {
  /// The home indicator is hidden and shown through this controller (see QuaveroSystemBarsModule).
  override func createRootViewController() -> UIViewController {
    QuaveroRootViewController()
  }

  override func sourceURL(for bridge: RCTBridge) -> URL? {
    self.bundleURL()
  }

  override func bundleURL() -> URL? {
#if DEBUG
    RCTBundleURLProvider.sharedSettings().jsBundleURL(forBundleRoot: "index")
#else
    Bundle.main.url(forResource: "main", withExtension: "jsbundle")
#endif
  }
}
