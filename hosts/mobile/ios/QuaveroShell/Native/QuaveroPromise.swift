import Foundation

/// One JavaScript promise, answered once: SDK callbacks that fire twice (a retry, a late failure
/// after a success) must not reach React Native, which treats a second answer as a fault.
@objc final class QuaveroPromise: NSObject {
  private var resolveBlock: ((Any?) -> Void)?
  private var rejectBlock: ((String, String) -> Void)?
  private let name: String

  @objc init(name: String, resolve: @escaping (Any?) -> Void, reject: @escaping (String, String) -> Void) {
    self.name = name
    self.resolveBlock = resolve
    self.rejectBlock = reject
  }

  func resolve(_ value: Any?) {
    guard let answer = take()?.resolve else { return }
    answer(value)
  }

  func reject(_ code: String, _ message: String) {
    guard let answer = take()?.reject else { return }
    answer(code, message)
  }

  /// What a build without the vendor's SDK answers: the same failure the shell gives when the module is missing.
  func unavailable(_ sdk: String) {
    reject("unavailable", "\(sdk) is not part of this build")
  }

  private func take() -> (resolve: (Any?) -> Void, reject: (String, String) -> Void)? {
    guard let resolve = resolveBlock, let reject = rejectBlock else {
      NSLog("%@: a second answer is dropped", name)
      return nil
    }
    resolveBlock = nil
    rejectBlock = nil
    return (resolve, reject)
  }
}

/// Responses that reach the app delegate (a return from WeChat or Alipay) before or after the
/// JavaScript side listens: kept until a module attaches, then handed over in order.
final class QuaveroResponseRelay {
  private var sink: (([String: Any]) -> Void)?
  private weak var owner: AnyObject?
  private var pending: [[String: Any]] = []

  func deliver(_ response: [String: Any]) {
    onMain {
      if let sink = self.sink { sink(response) } else { self.pending.append(response) }
    }
  }

  func attach(_ owner: AnyObject, sink: @escaping ([String: Any]) -> Void) {
    onMain {
      self.owner = owner
      self.sink = sink
      let waiting = self.pending
      self.pending.removeAll()
      waiting.forEach(sink)
    }
  }

  /// Only the module that attached last detaches: a reload makes the new module before the old one goes.
  func detach(_ owner: AnyObject) {
    onMain {
      guard self.owner == nil || self.owner === owner else { return }
      self.owner = nil
      self.sink = nil
    }
  }
}

/// A value for a map the JavaScript side reads, where a missing one is null.
func orNull(_ value: Any?) -> Any {
  value ?? NSNull()
}

func onMain(_ work: @escaping () -> Void) {
  if Thread.isMainThread { work() } else { DispatchQueue.main.async(execute: work) }
}
