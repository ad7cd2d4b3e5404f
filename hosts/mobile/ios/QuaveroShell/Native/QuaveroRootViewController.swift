import UIKit

/// The app's root view controller, which lets the system bars module hide the home indicator,
/// the one bar iOS shows at the bottom.
@objc final class QuaveroRootViewController: UIViewController {
  @objc var homeIndicatorHidden = false {
    didSet { setNeedsUpdateOfHomeIndicatorAutoHidden() }
  }

  override var prefersHomeIndicatorAutoHidden: Bool { homeIndicatorHidden }

  /// The root view controller of the app's window, once React Native has made it.
  @objc static var current: QuaveroRootViewController? {
    (UIApplication.shared.delegate?.window ?? nil)?.rootViewController as? QuaveroRootViewController
  }

  /// The controller an SDK presents its full-screen ad from: the topmost one, so an ad asked for
  /// while another screen is up still shows.
  @objc static var presenting: UIViewController? {
    var top = (UIApplication.shared.delegate?.window ?? nil)?.rootViewController
    while let presented = top?.presentedViewController, !presented.isBeingDismissed { top = presented }
    return top
  }
}
