import UIKit

/// The native half of the tencent_ad plugin over the Tencent ad SDK (GDTMobSDK), on the channel
/// registry. The shell's calls arrive on the main thread and are answered there; the SDK is
/// touched only once the shell sends "config". Per-ad channels are named after the ad's kind and
/// slot; a second ad of one kind and slot takes its channel over, as on the shell's side.
@objc final class TencentAdPlugin: NSObject {
  static let channel = "tencent_ad"
  private let registry: QuaveroChannelRegistry
  #if QUAVERO_SDK_TENCENT
  /// The current ad of each per-ad channel; the SDK keeps only a weak delegate.
  private var ads: [String: AnyObject] = [:]
  #endif

  private init(registry: QuaveroChannelRegistry) {
    self.registry = registry
  }

  private static var installed: TencentAdPlugin?

  /// Listens on "tencent_ad" in a build with the SDK. Without it nothing listens, and the shell's
  /// calls end as not implemented: its "unavailable".
  @objc static func install(on registry: QuaveroChannelRegistry) {
    #if QUAVERO_SDK_TENCENT
    guard installed == nil else { return }
    let plugin = TencentAdPlugin(registry: registry)
    installed = plugin
    registry.setMethodCallHandler(channel) { [weak plugin] method, arguments, result in
      guard let plugin else { return result(QuaveroChannelRegistry.notImplemented) }
      plugin.handle(method, arguments, result)
    }
    #endif
  }

  #if QUAVERO_SDK_TENCENT
  private func handle(_ method: String, _ arguments: Any?, _ result: @escaping QuaveroChannelResult) {
    let args = arguments as? [String: Any] ?? [:]
    switch method {
    case "config":
      guard let appId = args["appID"] as? String, !appId.isEmpty else {
        return result(QuaveroChannelError(code: "invalid_argument", message: "appID is missing", details: nil))
      }
      result(NSNumber(value: GDTSDKConfig.registerAppId(appId)))
    case "loadRewardAD":
      guard let posId = slot(args, result) else { return }
      let name = "tencent_ad/reward_" + posId
      openChannel(name, TencentRewardAd(posId: posId, report: reporter(name)))
      result(NSNumber(value: true))
    case "loadIntersAD":
      guard let posId = slot(args, result) else { return }
      let name = "tencent_ad/inters_" + posId
      openChannel(name, TencentIntersAd(posId: posId, report: reporter(name)))
      result(NSNumber(value: true))
    case "showSplash":
      guard let posId = slot(args, result) else { return }
      let name = "tencent_ad/splash_" + posId
      let splash = TencentSplashAd(posId: posId, report: reporter(name)) { [weak self] finished in
        self?.close(name, finished)
      }
      (ads[name] as? TencentAdChannel)?.detach()
      ads[name] = splash
      splash.load()
      result(nil)
    default:
      result(QuaveroChannelRegistry.notImplemented)
    }
  }

  private func slot(_ args: [String: Any], _ result: QuaveroChannelResult) -> String? {
    guard let posId = args["posID"] as? String, !posId.isEmpty else {
      result(QuaveroChannelError(code: "invalid_argument", message: "posID is missing", details: nil))
      return nil
    }
    return posId
  }

  /// The ad replaces the channel's previous one, whose late callbacks then reach no one.
  private func openChannel(_ name: String, _ ad: TencentAdChannel) {
    (ads[name] as? TencentAdChannel)?.detach()
    ads[name] = ad
    registry.setMethodCallHandler(name) { [weak ad] method, _, result in
      guard let ad else { return result(QuaveroChannelRegistry.notImplemented) }
      ad.handle(method, result)
    }
  }

  private func close(_ name: String, _ ad: AnyObject) {
    if ads[name] === ad { ads.removeValue(forKey: name) }
  }

  private func reporter(_ name: String) -> (String, [String: Any]?) -> Void {
    return { [registry] method, arguments in registry.invokeMethod(name, method, arguments: arguments) }
  }
  #endif
}

#if QUAVERO_SDK_TENCENT
private protocol TencentAdChannel: AnyObject {
  func handle(_ method: String, _ result: @escaping QuaveroChannelResult)
  func detach()
}

private func errorArguments(_ error: Error?) -> [String: Any] {
  let nsError = error as NSError?
  return ["code": nsError?.code ?? 0, "message": nsError?.localizedDescription ?? ""]
}

private func noScreen(_ result: QuaveroChannelResult) {
  result(QuaveroChannelError(code: "no_screen", message: "No screen to show the ad on", details: nil))
}

private final class TencentRewardAd: NSObject, TencentAdChannel, GDTRewardedVideoAdDelegate {
  private let ad: GDTRewardVideoAd
  private let report: (String, [String: Any]?) -> Void

  init(posId: String, report: @escaping (String, [String: Any]?) -> Void) {
    self.ad = GDTRewardVideoAd(placementId: posId)
    self.report = report
    super.init()
    ad.delegate = self
  }

  func handle(_ method: String, _ result: @escaping QuaveroChannelResult) {
    switch method {
    case "load":
      ad.loadAd()
      result(nil)
    case "show":
      guard let presenter = QuaveroRootViewController.presenting else { return noScreen(result) }
      ad.showAd(fromRootViewController: presenter)
      result(nil)
    default:
      result(QuaveroChannelRegistry.notImplemented)
    }
  }

  func detach() { ad.delegate = nil }

  @objc(gdt_rewardVideoAdDidLoad:)
  func gdt_rewardVideoAdDidLoad(_ rewardedVideoAd: GDTRewardVideoAd) { report("onADLoad", nil) }
  @objc(gdt_rewardVideoAdVideoDidLoad:)
  func gdt_rewardVideoAdVideoDidLoad(_ rewardedVideoAd: GDTRewardVideoAd) { report("onVideoCached", nil) }
  @objc(gdt_rewardVideoAdWillVisible:)
  func gdt_rewardVideoAdWillVisible(_ rewardedVideoAd: GDTRewardVideoAd) { report("onADShow", nil) }
  @objc(gdt_rewardVideoAdDidExposed:)
  func gdt_rewardVideoAdDidExposed(_ rewardedVideoAd: GDTRewardVideoAd) { report("onADExpose", nil) }
  @objc(gdt_rewardVideoAdDidClicked:)
  func gdt_rewardVideoAdDidClicked(_ rewardedVideoAd: GDTRewardVideoAd) { report("onADClick", nil) }
  @objc(gdt_rewardVideoAdDidPlayFinish:)
  func gdt_rewardVideoAdDidPlayFinish(_ rewardedVideoAd: GDTRewardVideoAd) { report("onVideoComplete", nil) }
  @objc(gdt_rewardVideoAdDidClose:)
  func gdt_rewardVideoAdDidClose(_ rewardedVideoAd: GDTRewardVideoAd) { report("onADClose", nil) }

  @objc(gdt_rewardVideoAdDidRewardEffective:info:)
  func gdt_rewardVideoAdDidRewardEffective(_ rewardedVideoAd: GDTRewardVideoAd, info: [AnyHashable: Any]) {
    report("onReward", nil)
  }

  @objc(gdt_rewardVideoAd:didFailWithError:)
  func gdt_rewardVideoAd(_ rewardedVideoAd: GDTRewardVideoAd, didFailWithError error: Error?) {
    report("onError", errorArguments(error))
  }
}

private final class TencentIntersAd: NSObject, TencentAdChannel, GDTUnifiedInterstitialAdDelegate {
  private let ad: GDTUnifiedInterstitialAd
  private let report: (String, [String: Any]?) -> Void

  init(posId: String, report: @escaping (String, [String: Any]?) -> Void) {
    self.ad = GDTUnifiedInterstitialAd(placementId: posId)
    self.report = report
    super.init()
    ad.delegate = self
  }

  func handle(_ method: String, _ result: @escaping QuaveroChannelResult) {
    switch method {
    case "load":
      ad.loadAd()
      result(nil)
    case "show":
      guard let presenter = QuaveroRootViewController.presenting else { return noScreen(result) }
      ad.presentAd(fromRootViewController: presenter)
      result(nil)
    default:
      result(QuaveroChannelRegistry.notImplemented)
    }
  }

  func detach() { ad.delegate = nil }

  @objc(unifiedInterstitialSuccessToLoadAd:)
  func unifiedInterstitialSuccess(toLoad unifiedInterstitial: GDTUnifiedInterstitialAd) { report("onADReceived", nil) }

  @objc(unifiedInterstitialFailToLoadAd:error:)
  func unifiedInterstitialFail(toLoad unifiedInterstitial: GDTUnifiedInterstitialAd, error: Error?) {
    report("onNoAD", errorArguments(error))
  }

  @objc(unifiedInterstitialWillExposure:)
  func unifiedInterstitialWillExposure(_ unifiedInterstitial: GDTUnifiedInterstitialAd) { report("onADExposure", nil) }
  @objc(unifiedInterstitialDidPresentScreen:)
  func unifiedInterstitialDidPresentScreen(_ unifiedInterstitial: GDTUnifiedInterstitialAd) { report("onADOpened", nil) }
  @objc(unifiedInterstitialClicked:)
  func unifiedInterstitialClicked(_ unifiedInterstitial: GDTUnifiedInterstitialAd) { report("onADClicked", nil) }

  @objc(unifiedInterstitialAdWillLeaveApplication:)
  func unifiedInterstitialAdWillLeaveApplication(_ unifiedInterstitial: GDTUnifiedInterstitialAd) {
    report("onADLeftApplication", nil)
  }

  @objc(unifiedInterstitialDidDismissScreen:)
  func unifiedInterstitialDidDismissScreen(_ unifiedInterstitial: GDTUnifiedInterstitialAd) { report("onADClosed", nil) }
}

/// A splash ad: loaded on "showSplash" and shown over the key window as soon as it has loaded.
private final class TencentSplashAd: NSObject, TencentAdChannel, GDTSplashAdDelegate {
  private let ad: GDTSplashAd
  private let report: (String, [String: Any]?) -> Void
  private let finished: (AnyObject) -> Void

  init(posId: String, report: @escaping (String, [String: Any]?) -> Void, finished: @escaping (AnyObject) -> Void) {
    self.ad = GDTSplashAd(placementId: posId)
    self.report = report
    self.finished = finished
    super.init()
    ad.delegate = self
  }

  func load() { ad.loadAd() }

  // The splash channel carries only the native side's calls.
  func handle(_ method: String, _ result: @escaping QuaveroChannelResult) {
    result(QuaveroChannelRegistry.notImplemented)
  }

  func detach() { ad.delegate = nil }

  private func end(_ method: String, _ arguments: [String: Any]?) {
    report(method, arguments)
    detach()
    finished(self)
  }

  @objc(splashAdDidLoad:)
  func splashAdDidLoad(_ splashAd: GDTSplashAd) {
    report("onADLoaded", nil)
    guard let window = UIApplication.shared.delegate?.window ?? nil else {
      return end("onNoAD", ["code": 0, "message": "No window to show the splash in"])
    }
    splashAd.showAd(in: window, withBottomView: nil, skip: nil)
  }

  @objc(splashAdSuccessPresentScreen:)
  func splashAdSuccessPresentScreen(_ splashAd: GDTSplashAd) { report("onADPresent", nil) }
  @objc(splashAdExposured:)
  func splashAdExposured(_ splashAd: GDTSplashAd) { report("onADExposure", nil) }
  @objc(splashAdClicked:)
  func splashAdClicked(_ splashAd: GDTSplashAd) { report("onADClicked", nil) }
  @objc(splashAdLifeTime:)
  func splashAdLifeTime(_ time: UInt) { report("onADTick", ["time": time]) }
  @objc(splashAdClosed:)
  func splashAdClosed(_ splashAd: GDTSplashAd) { end("onADDismissed", nil) }

  @objc(splashAdFailToPresent:withError:)
  func splashAdFail(toPresent splashAd: GDTSplashAd, withError error: Error?) {
    end("onNoAD", errorArguments(error))
  }
}
#endif
