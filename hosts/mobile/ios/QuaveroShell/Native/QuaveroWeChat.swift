import UIKit

/// The WeChat OpenSDK behind the QuaveroWeChat module. WeChat answers an auth request by opening
/// the app again, through its universal link or its "wx…" URL scheme; the app delegate hands both
/// here. The SDK is registered only when the shell first asks (after consent), so a return that
/// arrives before that (WeChat opening a freshly started app) waits for the registration.
@objc final class QuaveroWeChat: NSObject {
  private static let sdk = "The WeChat SDK"
  /// Auth responses on their way to the JavaScript side, across module reloads.
  static let responses = QuaveroResponseRelay()
  private static var registeredAppId: String?
  private static var universalLinkHost: String?
  private static var waitingURL: URL?
  private static var waitingActivity: NSUserActivity?
  #if QUAVERO_SDK_WECHAT
  private static let responder = QuaveroWeChatResponder()
  #endif

  @objc func attach(_ emit: @escaping ([String: Any]) -> Void) {
    Self.responses.attach(self, sink: emit)
  }

  @objc func invalidate() {
    Self.responses.detach(self)
  }

  @objc func registerApi(_ appId: String, universalLink: String, promise: QuaveroPromise) {
    #if QUAVERO_SDK_WECHAT
    onMain {
      guard WXApi.registerApp(appId, universalLink: universalLink) else {
        promise.reject("register_failed", "WeChat refused the registration")
        return
      }
      Self.registeredAppId = appId
      Self.universalLinkHost = URL(string: universalLink)?.host
      promise.resolve(nil)
      Self.handleWaiting()
    }
    #else
    promise.unavailable(Self.sdk)
    #endif
  }

  @objc func isWeChatInstalled(_ promise: QuaveroPromise) {
    #if QUAVERO_SDK_WECHAT
    onMain { promise.resolve(NSNumber(value: WXApi.isWXAppInstalled())) }
    #else
    promise.unavailable(Self.sdk)
    #endif
  }

  @objc func sendAuth(_ scope: String, state: String, promise: QuaveroPromise) {
    #if QUAVERO_SDK_WECHAT
    onMain {
      let request = SendAuthReq()
      request.scope = scope
      request.state = state
      WXApi.send(request) { sent in onMain { promise.resolve(NSNumber(value: sent)) } }
    }
    #else
    promise.unavailable(Self.sdk)
    #endif
  }

  // MARK: the app delegate's side

  /// A URL that opened the app: WeChat's when its scheme is the app id WeChat was registered with.
  @objc static func handleOpen(_ url: URL) -> Bool {
    #if QUAVERO_SDK_WECHAT
    guard let scheme = url.scheme?.lowercased(), scheme.hasPrefix("wx") else { return false }
    guard let appId = registeredAppId else {
      waitingURL = url
      return true
    }
    guard scheme == appId.lowercased() else { return false }
    return WXApi.handleOpen(url, delegate: responder)
    #else
    return false
    #endif
  }

  /// A universal link that opened the app: WeChat's when it is on the registered link's host.
  @objc static func handleUserActivity(_ activity: NSUserActivity) -> Bool {
    #if QUAVERO_SDK_WECHAT
    guard activity.activityType == NSUserActivityTypeBrowsingWeb, let url = activity.webpageURL else { return false }
    guard registeredAppId != nil, let host = universalLinkHost else {
      // Before registration the host is not known yet: keep the link for the SDK to judge.
      waitingActivity = activity
      return false
    }
    guard url.host == host else { return false }
    return WXApi.handleOpenUniversalLink(activity, delegate: responder)
    #else
    return false
    #endif
  }

  #if QUAVERO_SDK_WECHAT
  private static func handleWaiting() {
    if let url = waitingURL {
      waitingURL = nil
      _ = handleOpen(url)
    }
    if let activity = waitingActivity {
      waitingActivity = nil
      _ = handleUserActivity(activity)
    }
  }
  #endif
}

#if QUAVERO_SDK_WECHAT
/// Receives what WeChat sends back; only auth responses go on, each exactly once.
private final class QuaveroWeChatResponder: NSObject, WXApiDelegate {
  @objc(onReq:)
  func onReq(_ req: BaseReq) {}

  @objc(onResp:)
  func onResp(_ resp: BaseResp) {
    guard let auth = resp as? SendAuthResp else { return }
    QuaveroWeChat.responses.deliver([
      "errCode": NSNumber(value: auth.errCode),
      "code": orNull(auth.code),
      "state": orNull(auth.state),
    ])
  }
}
#endif
