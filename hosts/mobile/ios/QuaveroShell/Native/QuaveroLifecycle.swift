import UIKit

/// "detached": the app's views going away for good. AppState tells the other states on iOS.
@objc final class QuaveroLifecycle: NSObject {
  private var observer: NSObjectProtocol?

  /// Starts reporting to `report`; answers the states this side reports.
  @objc func observe(_ report: @escaping (String) -> Void) -> [String] {
    if observer == nil {
      observer = NotificationCenter.default.addObserver(
        forName: UIApplication.willTerminateNotification, object: nil, queue: .main
      ) { _ in report("detached") }
    }
    return ["detached"]
  }

  @objc func stop() {
    if let observer { NotificationCenter.default.removeObserver(observer) }
    observer = nil
  }
}
