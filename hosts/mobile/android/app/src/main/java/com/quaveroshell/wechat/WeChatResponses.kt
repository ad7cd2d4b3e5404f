package com.quaveroshell.wechat

/**
 * Where the entry activity leaves WeChat's auth responses for the module.
 * An answer can come while no module listens: the module listens from the
 * shell's first registration on, and WeChat may bring the app back in a new
 * process (the old one was ended while the person was in WeChat). The last
 * few are kept until a module listens, and handed over in order, each once;
 * the shell itself drops a code whose state is no request of its process.
 */
class WeChatResponses(private val keep: Int = 4) {
  private val kept = ArrayDeque<WeChatAuthResponse>()
  private var listener: ((WeChatAuthResponse) -> Unit)? = null

  @Synchronized
  fun deliver(response: WeChatAuthResponse) {
    val current = listener
    if (current != null) {
      current(response)
      return
    }
    if (kept.size == keep) kept.removeFirst()
    kept.addLast(response)
  }

  /** The one listener; null stops delivery (responses are kept again). */
  @Synchronized
  fun listen(next: ((WeChatAuthResponse) -> Unit)?) {
    listener = next
    if (next == null) return
    while (kept.isNotEmpty()) next(kept.removeFirst())
  }

  companion object {
    /** The app's one hub: the entry activity and the module meet here. */
    val shared = WeChatResponses()
  }
}
