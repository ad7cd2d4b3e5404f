package com.quaveroshell.sdk

import java.util.concurrent.atomic.AtomicBoolean

/**
 * One answer for one call. The vendors' SDKs may call back twice (a load
 * failure after a time limit, a close after an error) or from another
 * thread; the first answer goes out and every later one is dropped, so a
 * promise or a channel reply is never settled twice.
 */
class AnswerOnce<T>(private val send: (T) -> Unit) {
  private val answered = AtomicBoolean(false)

  val isAnswered: Boolean
    get() = answered.get()

  /** Sends [value] if nothing was sent yet; says whether it did. */
  fun answer(value: T): Boolean {
    if (!answered.compareAndSet(false, true)) return false
    send(value)
    return true
  }
}
