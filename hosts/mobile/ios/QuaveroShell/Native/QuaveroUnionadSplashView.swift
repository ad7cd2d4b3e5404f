import UIKit

/// The unionad splash ad behind the QuaveroUnionadSplashView component. The SDK shows its splash
/// full screen from the root view controller (the way its documentation recommends); this view only
/// owns the ad for as long as the splash page is mounted, and reports what the ad does.
@objc final class QuaveroUnionadSplashView: UIView {
  @objc var iosCodeId = ""
  @objc var expressViewWidth: Double = 0
  @objc var expressViewHeight: Double = 0
  /// Hands each event to the component (type, then the SDK's extra as JSON text).
  @objc var onEvent: ((String, String) -> Void)?

  #if QUAVERO_SDK_UNIONAD
  private var ad: BUSplashAd?
  #endif
  private var started = false
  /// One closing event per splash: the page closes once.
  private var closed = false

  override func didMoveToWindow() {
    super.didMoveToWindow()
    if window != nil { startOnce() } else { stop() }
  }

  /// The component is unmounted or recycled: the ad goes, and nothing more is reported.
  @objc func stop() {
    onEvent = nil
    #if QUAVERO_SDK_UNIONAD
    ad?.delegate = nil
    ad?.removeSplashView()
    ad = nil
    #endif
  }

  private func startOnce() {
    guard !started else { return }
    started = true
    #if QUAVERO_SDK_UNIONAD
    guard !iosCodeId.isEmpty else {
      close("onFail", ["message": "iosCodeId is missing"])
      return
    }
    let size = CGSize(
      width: expressViewWidth > 0 ? CGFloat(expressViewWidth) : bounds.width,
      height: expressViewHeight > 0 ? CGFloat(expressViewHeight) : bounds.height)
    let splash = BUSplashAd(slotID: iosCodeId, adSize: size)
    splash.delegate = self
    ad = splash
    splash.loadAdData()
    #else
    close("onFail", ["message": "The unionad SDK is not part of this build"])
    #endif
  }

  private func send(_ type: String, _ params: [String: Any]? = nil) {
    var json = "null"
    if let params, JSONSerialization.isValidJSONObject(params),
      let data = try? JSONSerialization.data(withJSONObject: params), let text = String(data: data, encoding: .utf8)
    {
      json = text
    }
    onEvent?(type, json)
  }

  private func close(_ type: String, _ params: [String: Any]? = nil) {
    guard !closed else { return }
    closed = true
    send(type, params)
  }
}

#if QUAVERO_SDK_UNIONAD
extension QuaveroUnionadSplashView: BUSplashAdDelegate {
  @objc(splashAdLoadSuccess:)
  func splashAdLoadSuccess(_ splashAd: BUSplashAd) {
    guard let root = window?.rootViewController else {
      close("onFail", ["message": "no window to show the splash in"])
      return
    }
    splashAd.showSplashView(inRootViewController: root)
  }

  // A load that runs past the SDK's own time limit ends here too: iOS has no separate timeout event.
  @objc(splashAdLoadFail:error:)
  func splashAdLoadFail(_ splashAd: BUSplashAd, error: BUAdError?) {
    close("onFail", ["code": error?.code ?? 0, "message": error?.localizedDescription ?? ""])
  }

  @objc(splashAdRenderFail:error:)
  func splashAdRenderFail(_ splashAd: BUSplashAd, error: BUAdError?) {
    close("onFail", ["code": error?.code ?? 0, "message": error?.localizedDescription ?? ""])
  }

  @objc(splashAdDidShow:)
  func splashAdDidShow(_ splashAd: BUSplashAd) {
    send("onShow")
  }

  @objc(splashAdDidClick:)
  func splashAdDidClick(_ splashAd: BUSplashAd) {
    send("onAplashClick")
  }

  @objc(splashAdDidClose:closeType:)
  func splashAdDidClose(_ splashAd: BUSplashAd, closeType: BUSplashAdCloseType) {
    // Since the SDK no longer removes its view after a click, it is removed here in every case.
    splashAd.removeSplashView()
    close(closeType == .clickSkip ? "onAplashSkip" : "onAplashFinish")
  }

  // The rest of the SDK's delegate, answered so that no callback is missing; none is an event of the page.
  @objc(splashAdRenderSuccess:)
  func splashAdRenderSuccess(_ splashAd: BUSplashAd) {}

  @objc(splashAdWillShow:)
  func splashAdWillShow(_ splashAd: BUSplashAd) {}

  @objc(splashAdViewControllerDidClose:)
  func splashAdViewControllerDidClose(_ splashAd: BUSplashAd) {}

  @objc(splashDidCloseOtherController:interactionType:)
  func splashDidCloseOtherController(_ splashAd: BUSplashAd, interactionType: BUInteractionType) {}

  @objc(splashVideoAdDidPlayFinish:didFailWithError:)
  func splashVideoAdDidPlayFinish(_ splashAd: BUSplashAd, didFailWithError error: Error?) {}
}
#endif
