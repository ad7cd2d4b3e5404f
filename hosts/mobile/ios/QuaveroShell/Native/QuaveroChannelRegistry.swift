import Foundation

/// A failure a method call answers with.
@objc final class QuaveroChannelError: NSObject {
  let code: String
  let message: String?
  let details: Any?

  init(code: String, message: String?, details: Any?) {
    self.code = code
    self.message = message
    self.details = details
  }
}

/// The answer to one method call, given once: a value, a `QuaveroChannelError`, or
/// `QuaveroChannelRegistry.notImplemented`.
typealias QuaveroChannelResult = (Any?) -> Void

/// The named method channels between the shell and the native halves of its plugins.
/// A plugin registers a handler for the calls the shell makes on its channel and calls
/// the shell with `invokeMethod`. Handlers and results run on the main queue.
///
/// Values are Foundation's: `NSNumber` (booleans too), `String`, `Data` for byte arrays,
/// `[Any]`, `[String: Any]`, `[AnyHashable: Any]` for maps with other keys, and `nil`.
@objc final class QuaveroChannelRegistry: NSObject {
  typealias Handler = (_ method: String, _ arguments: Any?, _ result: @escaping QuaveroChannelResult) -> Void

  @objc static let shared = QuaveroChannelRegistry()
  /// The answer of a call that has no handler for its method.
  @objc static let notImplemented = NSObject()

  private var handlers: [String: Handler] = [:]
  private var handledByShell = Set<String>()
  private var pending: [Int: QuaveroChannelResult] = [:]
  private var nextCallId = 1
  /// The module of the running JavaScript side, and how it sends a call there.
  private weak var shellOwner: AnyObject?
  private var emitToShell: ((NSDictionary) -> Void)?

  func setMethodCallHandler(_ channel: String, _ handler: Handler?) {
    onMain { self.handlers[channel] = handler }
  }

  /// Calls the shell; without a handler there for `channel`, `result` hears `notImplemented`.
  func invokeMethod(_ channel: String, _ method: String, arguments: Any? = nil, result: QuaveroChannelResult? = nil) {
    onMain {
      let answer = result ?? { _ in }
      guard self.shellOwner != nil, let emit = self.emitToShell, self.handledByShell.contains(channel) else {
        answer(QuaveroChannelRegistry.notImplemented)
        return
      }
      let callId = self.nextCallId
      self.nextCallId += 1
      self.pending[callId] = answer
      let tagged: NSDictionary = arguments.map { ["value": QuaveroChannelValues.toTagged($0)] as NSDictionary } ?? NSDictionary()
      emit(["callId": callId, "channel": channel, "method": method, "arguments": tagged])
    }
  }

  // MARK: the module's side

  @objc func invoke(
    _ channel: String, method: String, args: NSDictionary, resolve: @escaping (NSDictionary) -> Void
  ) {
    let arguments = args["value"].map(QuaveroChannelValues.fromTagged)
    onMain {
      guard let handler = self.handlers[channel] else {
        resolve(["kind": "notImplemented"])
        return
      }
      var answered = false
      handler(method, arguments ?? nil) { value in
        self.onMain {
          guard !answered else {
            NSLog("QuaveroChannels: a second reply for %@.%@ is dropped", channel, method)
            return
          }
          answered = true
          resolve(QuaveroChannelRegistry.reply(value))
        }
      }
    }
  }

  @objc func setHandled(_ channel: String, handled: Bool) {
    onMain {
      if handled { self.handledByShell.insert(channel) } else { self.handledByShell.remove(channel) }
    }
  }

  @objc func reply(_ callId: Int, reply: NSDictionary) {
    onMain {
      guard let result = self.pending.removeValue(forKey: callId) else { return }
      switch reply["kind"] as? String {
      case "success":
        result(reply["value"].map(QuaveroChannelValues.fromTagged) ?? nil)
      case "error":
        result(
          QuaveroChannelError(
            code: reply["code"] as? String ?? "error", message: reply["message"] as? String,
            details: reply["details"].map(QuaveroChannelValues.fromTagged) ?? nil))
      default:
        result(QuaveroChannelRegistry.notImplemented)
      }
    }
  }

  @objc func attachShell(_ owner: AnyObject, emit: @escaping (NSDictionary) -> Void) {
    onMain {
      self.endCallsToShell()
      self.shellOwner = owner
      self.emitToShell = emit
    }
  }

  /// The JavaScript side went away: calls it can no longer answer end as unhandled there.
  /// A module made anew meanwhile (a reload) keeps its place.
  @objc func detachShell(_ owner: AnyObject) {
    onMain {
      guard self.shellOwner == nil || self.shellOwner === owner else { return }
      self.shellOwner = nil
      self.emitToShell = nil
      self.endCallsToShell()
    }
  }

  private func endCallsToShell() {
    handledByShell.removeAll()
    let ended = pending.values
    pending.removeAll()
    ended.forEach { $0(QuaveroChannelRegistry.notImplemented) }
  }

  private static func reply(_ value: Any?) -> NSDictionary {
    if let value = value as? NSObject, value === notImplemented { return ["kind": "notImplemented"] }
    if let error = value as? QuaveroChannelError {
      return [
        "kind": "error", "code": error.code, "message": error.message ?? NSNull(),
        "details": QuaveroChannelValues.toTagged(error.details),
      ]
    }
    return ["kind": "success", "value": QuaveroChannelValues.toTagged(value)]
  }

  private func onMain(_ work: @escaping () -> Void) {
    if Thread.isMainThread { work() } else { DispatchQueue.main.async(execute: work) }
  }
}

/// The tagged form values take through the bridge, which carries only JSON-like values:
/// byte arrays as `{$bytes: base64}`, maps whose keys are not all texts as
/// `{$map: [[key, value], ...]}`, a text-keyed map with a "$"-key as `{$object: [[key, value], ...]}`.
enum QuaveroChannelValues {
  static func fromTagged(_ value: Any) -> Any? {
    switch value {
    case is NSNull:
      return nil
    case let list as [Any]:
      return list.map { fromTagged($0) ?? NSNull() }
    case let map as [String: Any]:
      if let base64 = map["$bytes"] as? String { return Data(base64Encoded: base64) ?? Data() }
      if let pairs = map["$map"] as? [[Any]] {
        var out: [AnyHashable: Any] = [:]
        for pair in pairs where pair.count == 2 {
          if let key = fromTagged(pair[0]) as? AnyHashable { out[key] = fromTagged(pair[1]) ?? NSNull() }
        }
        return out
      }
      if let pairs = map["$object"] as? [[Any]] {
        var out: [String: Any] = [:]
        for pair in pairs where pair.count == 2 { out["\(pair[0])"] = fromTagged(pair[1]) ?? NSNull() }
        return out
      }
      return map.mapValues { fromTagged($0) ?? NSNull() }
    default:
      return value
    }
  }

  static func toTagged(_ value: Any?) -> Any {
    switch value {
    case nil, is NSNull:
      return NSNull()
    case let data as Data:
      return ["$bytes": data.base64EncodedString()]
    case let list as [Any]:
      return list.map { toTagged($0) }
    case let map as [String: Any]:
      if map.keys.contains(where: { $0.hasPrefix("$") }) {
        return ["$object": map.map { [$0.key, toTagged($0.value)] }]
      }
      return map.mapValues { toTagged($0) }
    case let map as [AnyHashable: Any]:
      return ["$map": map.map { [toTagged($0.key.base), toTagged($0.value)] }]
    default:
      return value!
    }
  }
}
