import AppTrackingTransparency
import UIKit

/// The unionad SDK (BUAdSDK, the CSJ "Ads-CN" pod) behind the QuaveroUnionad module. Every SDK call and
/// callback is on the main thread, where the SDK asks its ads to be made and shown. Nothing starts
/// the SDK but `register`, which the shell makes only once the player has consented.
@objc final class QuaveroUnionad: NSObject {
  private static let sdk = "The unionad SDK"
  private var emit: (([String: Any]) -> Void)?
  #if QUAVERO_SDK_UNIONAD
  /// Each ad lives until it closes or fails; the SDK keeps only a weak delegate.
  private var liveAds: [ObjectIdentifier: AnyObject] = [:]
  #endif

  @objc func attach(_ emit: @escaping ([String: Any]) -> Void) {
    onMain { self.emit = emit }
  }

  /// The module is going away: no event leaves after this, and the ads lose their delegate.
  @objc func invalidate() {
    onMain {
      self.emit = nil
      #if QUAVERO_SDK_UNIONAD
      for ad in self.liveAds.values { (ad as? QuaveroUnionadAd)?.detach() }
      self.liveAds.removeAll()
      #endif
    }
  }

  /// How long the SDK's start may take: the Android half's limit.
  static let registerLimit: TimeInterval = 10

  @objc func start(_ registration: [String: Any], promise: QuaveroPromise) {
    #if QUAVERO_SDK_UNIONAD
    guard let appId = registration["iosAppId"] as? String, !appId.isEmpty else {
      promise.reject("invalid_argument", "iosAppId is missing")
      return
    }
    onMain {
      // The Android-only switches (texture view, notifications, lock screen, multi-process,
      // download networks) have no iOS counterpart.
      let configuration = BUAdSDKConfiguration()
      configuration.appID = appId
      BUAdSDKManager.start(asyncCompletionHandler: { success, error in
        if let error { NSLog("QuaveroUnionad: the SDK did not start: %@", error.localizedDescription) }
        onMain { promise.resolve(NSNumber(value: success)) }
      })
      // An SDK that never answers its start would leave the splash waiting for good, as on Android; the
      // promise takes one answer, so a late start is dropped.
      DispatchQueue.main.asyncAfter(deadline: .now() + Self.registerLimit) {
        promise.reject("SDK_TIMEOUT", "The unionad SDK did not answer its start within \(Int(Self.registerLimit * 1000)) ms")
      }
    }
    #else
    promise.unavailable(Self.sdk)
    #endif
  }

  /// iOS asks for one thing on the SDK's behalf: tracking, whose identifier the SDK reads for ads.
  @objc func requestPermission(_ promise: QuaveroPromise) {
    #if QUAVERO_SDK_UNIONAD
    onMain {
      guard ATTrackingManager.trackingAuthorizationStatus == .notDetermined else {
        promise.resolve(NSNumber(value: ATTrackingManager.trackingAuthorizationStatus == .authorized))
        return
      }
      ATTrackingManager.requestTrackingAuthorization { status in
        onMain { promise.resolve(NSNumber(value: status == .authorized)) }
      }
    }
    #else
    promise.unavailable(Self.sdk)
    #endif
  }

  @objc func loadRewardVideoAd(_ request: [String: Any], promise: QuaveroPromise) {
    #if QUAVERO_SDK_UNIONAD
    guard let codeId = request["iosCodeId"] as? String, !codeId.isEmpty else {
      promise.reject("invalid_argument", "iosCodeId is missing")
      return
    }
    onMain {
      let model = BURewardedVideoModel()
      model.userId = request["userID"] as? String
      model.rewardName = request["rewardName"] as? String
      model.rewardAmount = (request["rewardAmount"] as? NSNumber)?.intValue ?? 0
      model.extra = request["mediaExtra"] as? String ?? ""
      let ad = QuaveroUnionadRewardAd(codeId: codeId, model: model, owner: self)
      self.keep(ad)
      ad.load()
      promise.resolve(NSNumber(value: true))
    }
    #else
    promise.unavailable(Self.sdk)
    #endif
  }

  @objc func loadFullScreenVideoAd(_ request: [String: Any], promise: QuaveroPromise) {
    loadFullscreen(request, reportsEvents: true, promise: promise)
  }

  /// The SDK's interstitial is its full-screen ad on an interstitial code id ("new interstitial");
  /// it reports no events, as the shell subscribes none for it. Its size comes from the code id.
  @objc func loadInteractionAd(_ request: [String: Any], promise: QuaveroPromise) {
    loadFullscreen(request, reportsEvents: false, promise: promise)
  }

  private func loadFullscreen(_ request: [String: Any], reportsEvents: Bool, promise: QuaveroPromise) {
    #if QUAVERO_SDK_UNIONAD
    guard let codeId = request["iosCodeId"] as? String, !codeId.isEmpty else {
      promise.reject("invalid_argument", "iosCodeId is missing")
      return
    }
    onMain {
      let ad = QuaveroUnionadFullscreenAd(codeId: codeId, reportsEvents: reportsEvents, owner: self)
      self.keep(ad)
      ad.load()
      promise.resolve(NSNumber(value: true))
    }
    #else
    promise.unavailable(Self.sdk)
    #endif
  }

  #if QUAVERO_SDK_UNIONAD
  fileprivate func keep(_ ad: AnyObject) { liveAds[ObjectIdentifier(ad)] = ad }
  fileprivate func release(_ ad: AnyObject) { liveAds.removeValue(forKey: ObjectIdentifier(ad)) }
  fileprivate func report(_ event: [String: Any]) { emit?(event) }
  #endif
}

#if QUAVERO_SDK_UNIONAD
private protocol QuaveroUnionadAd: AnyObject {
  func detach()
}

/// A reward video: shown as soon as it has loaded; its reward verification becomes the "rewardAd" event.
private final class QuaveroUnionadRewardAd: NSObject, BUNativeExpressRewardedVideoAdDelegate, QuaveroUnionadAd {
  private let ad: BUNativeExpressRewardedVideoAd
  private let model: BURewardedVideoModel
  private weak var owner: QuaveroUnionad?

  init(codeId: String, model: BURewardedVideoModel, owner: QuaveroUnionad) {
    self.ad = BUNativeExpressRewardedVideoAd(slotID: codeId, rewardedVideoModel: model)
    self.model = model
    self.owner = owner
    super.init()
    ad.delegate = self
  }

  func load() { ad.loadAdData() }

  func detach() { ad.delegate = nil }

  @objc(nativeExpressRewardedVideoAdDidLoad:)
  func nativeExpressRewardedVideoAdDidLoad(_ rewardedVideoAd: BUNativeExpressRewardedVideoAd) {
    guard let presenter = QuaveroRootViewController.presenting else {
      NSLog("QuaveroUnionad: no screen to show the reward video on")
      finish()
      return
    }
    rewardedVideoAd.showAd(fromRootViewController: presenter)
  }

  @objc(nativeExpressRewardedVideoAd:didFailWithError:)
  func nativeExpressRewardedVideoAd(_ rewardedVideoAd: BUNativeExpressRewardedVideoAd, didFailWithError error: Error?) {
    // A failed ad sends no event: the shell gives no reward and the page is not told.
    NSLog("QuaveroUnionad: reward video failed: %@", error?.localizedDescription ?? "unknown")
    finish()
  }

  @objc(nativeExpressRewardedVideoAdServerRewardDidSucceed:verify:)
  func nativeExpressRewardedVideoAdServerRewardDidSucceed(_ rewardedVideoAd: BUNativeExpressRewardedVideoAd, verify: Bool) {
    owner?.report([
      "adType": "rewardAd", "rewardVerify": verify,
      "rewardName": orNull(model.rewardName), "rewardAmount": model.rewardAmount,
    ])
  }

  @objc(nativeExpressRewardedVideoAdDidClose:)
  func nativeExpressRewardedVideoAdDidClose(_ rewardedVideoAd: BUNativeExpressRewardedVideoAd) {
    finish()
  }

  private func finish() {
    detach()
    owner?.release(self)
  }
}

/// A full-screen video (or the interstitial, which reports nothing): shown once loaded.
private final class QuaveroUnionadFullscreenAd: NSObject, BUNativeExpressFullscreenVideoAdDelegate, QuaveroUnionadAd {
  private let ad: BUNativeExpressFullscreenVideoAd
  private let reportsEvents: Bool
  private weak var owner: QuaveroUnionad?

  init(codeId: String, reportsEvents: Bool, owner: QuaveroUnionad) {
    self.ad = BUNativeExpressFullscreenVideoAd(slotID: codeId)
    self.reportsEvents = reportsEvents
    self.owner = owner
    super.init()
    ad.delegate = self
  }

  func load() { ad.loadAdData() }

  func detach() { ad.delegate = nil }

  private func report(_ type: String) {
    guard reportsEvents else { return }
    owner?.report(["adType": "fullVideoAd", "fullVideoType": type])
  }

  @objc(nativeExpressFullscreenVideoAdDidLoad:)
  func nativeExpressFullscreenVideoAdDidLoad(_ fullscreenVideoAd: BUNativeExpressFullscreenVideoAd) {
    guard let presenter = QuaveroRootViewController.presenting else {
      NSLog("QuaveroUnionad: no screen to show the full-screen ad on")
      finish()
      return
    }
    fullscreenVideoAd.showAd(fromRootViewController: presenter)
  }

  @objc(nativeExpressFullscreenVideoAd:didFailWithError:)
  func nativeExpressFullscreenVideoAd(_ fullscreenVideoAd: BUNativeExpressFullscreenVideoAd, didFailWithError error: Error?) {
    NSLog("QuaveroUnionad: full-screen ad failed: %@", error?.localizedDescription ?? "unknown")
    finish()
  }

  @objc(nativeExpressFullscreenVideoAdDidVisible:)
  func nativeExpressFullscreenVideoAdDidVisible(_ fullscreenVideoAd: BUNativeExpressFullscreenVideoAd) {
    report("onAdShow")
  }

  @objc(nativeExpressFullscreenVideoAdDidClick:)
  func nativeExpressFullscreenVideoAdDidClick(_ fullscreenVideoAd: BUNativeExpressFullscreenVideoAd) {
    report("onAdVideoBarClick")
  }

  @objc(nativeExpressFullscreenVideoAdDidClickSkip:)
  func nativeExpressFullscreenVideoAdDidClickSkip(_ fullscreenVideoAd: BUNativeExpressFullscreenVideoAd) {
    report("onSkippedVideo")
  }

  @objc(nativeExpressFullscreenVideoAdDidPlayFinish:didFailWithError:)
  func nativeExpressFullscreenVideoAdDidPlayFinish(_ fullscreenVideoAd: BUNativeExpressFullscreenVideoAd, didFailWithError error: Error?) {
    // The SDK ends playback through this one callback, with an error when playback broke off.
    if error == nil { report("onVideoComplete") }
  }

  @objc(nativeExpressFullscreenVideoAdDidClose:)
  func nativeExpressFullscreenVideoAdDidClose(_ fullscreenVideoAd: BUNativeExpressFullscreenVideoAd) {
    report("onAdClose")
    finish()
  }

  private func finish() {
    detach()
    owner?.release(self)
  }
}
#endif
