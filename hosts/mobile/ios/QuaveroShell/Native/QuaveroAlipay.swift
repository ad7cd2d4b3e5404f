import UIKit

/// The Alipay SDK behind the QuaveroAlipay module. Alipay answers an authorization through the
/// SDK's callback while the app lives, or, when the system ended the app meanwhile, by opening it
/// with the return scheme; both answers reach the JavaScript side the same way, once each.
@objc final class QuaveroAlipay: NSObject {
  private static let sdk = "The Alipay SDK"
  static let responses = QuaveroResponseRelay()

  /// The deployment's return scheme, written into Info.plist from the settings.
  private static var returnScheme: String? {
    let scheme = Bundle.main.object(forInfoDictionaryKey: "QuaveroAlipayScheme") as? String
    return scheme?.isEmpty == false ? scheme : nil
  }

  @objc func attach(_ emit: @escaping ([String: Any]) -> Void) {
    Self.responses.attach(self, sink: emit)
  }

  @objc func invalidate() {
    Self.responses.detach(self)
  }

  /// The SDK has no installed check of its own: Alipay's schemes are asked about (they are listed in
  /// LSApplicationQueriesSchemes, without which iOS answers no).
  @objc func isAliPayInstalled(_ promise: QuaveroPromise) {
    #if QUAVERO_SDK_ALIPAY
    onMain {
      let installed = ["alipays://", "alipay://"].contains { text in
        URL(string: text).map { UIApplication.shared.canOpenURL($0) } ?? false
      }
      promise.resolve(NSNumber(value: installed))
    }
    #else
    promise.unavailable(Self.sdk)
    #endif
  }

  /// `showLoading` is Android's: the iOS SDK shows no indicator of its own.
  @objc func auth(_ authInfo: String, showLoading: Bool, promise: QuaveroPromise) {
    #if QUAVERO_SDK_ALIPAY
    guard let scheme = Self.returnScheme else {
      promise.reject("no_return_scheme", "native.ios.alipayScheme is not set in the deployment settings")
      return
    }
    onMain {
      AlipaySDK.defaultService().auth_V2(withInfo: authInfo, fromScheme: scheme) { result in
        Self.deliver(result)
      }
      promise.resolve(nil)
    }
    #else
    promise.unavailable(Self.sdk)
    #endif
  }

  /// A URL that opened the app: Alipay's return when it carries the deployment's return scheme.
  @objc static func handleOpen(_ url: URL) -> Bool {
    #if QUAVERO_SDK_ALIPAY
    guard let scheme = returnScheme, url.scheme?.lowercased() == scheme.lowercased() else { return false }
    AlipaySDK.defaultService().processAuth_V2Result(url) { result in deliver(result) }
    return true
    #else
    return false
    #endif
  }

  private static func deliver(_ result: [AnyHashable: Any]?) {
    func text(_ key: String) -> Any {
      switch result?[key] {
      case let value as String: return value
      case let value as NSNumber: return value.stringValue
      default: return NSNull()
      }
    }
    responses.deliver(["resultStatus": text("resultStatus"), "result": text("result"), "memo": text("memo")])
  }
}
