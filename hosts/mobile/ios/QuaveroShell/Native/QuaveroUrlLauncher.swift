import UIKit

/// The launch `Linking` cannot make: an address opened only by an app that claims it as a universal link.
@objc final class QuaveroUrlLauncher: NSObject {
  /// `completion` hears whether an app opened it; nil when `url` is no address.
  @objc func openUniversalLinkOnly(_ url: String, completion: @escaping (NSNumber?) -> Void) {
    guard let address = URL(string: url) else {
      completion(nil)
      return
    }
    DispatchQueue.main.async {
      UIApplication.shared.open(address, options: [.universalLinksOnly: true]) { opened in
        completion(NSNumber(value: opened))
      }
    }
  }
}
