package com.quaveroshell.channels

import android.os.Handler
import android.os.Looper

/**
 * The named method channels between the shell and the native halves of its
 * plugins. A plugin registers a handler for the calls the shell makes on its
 * channel, and calls the shell on that channel with [invokeMethod]. Handlers
 * and results run on the main thread, as the plugins' SDKs expect.
 */
object QuaveroChannelRegistry {
  /** The answer to one call, given exactly once. */
  interface Result {
    fun success(value: Any?)

    fun error(code: String, message: String?, details: Any?)

    fun notImplemented()
  }

  fun interface MethodCallHandler {
    /** [arguments] is null when the caller sent none. */
    fun onMethodCall(method: String, arguments: Any?, result: Result)
  }

  /** How calls reach the shell; the module is it while the JavaScript side runs. */
  internal interface Shell {
    fun callShell(channel: String, method: String, arguments: Any?, hasArguments: Boolean, result: Result)
  }

  private val mainThread = Handler(Looper.getMainLooper())
  private val handlers = HashMap<String, MethodCallHandler>()
  @Volatile internal var shell: Shell? = null

  @Synchronized
  fun setMethodCallHandler(channel: String, handler: MethodCallHandler?) {
    if (handler == null) handlers.remove(channel) else handlers[channel] = handler
  }

  @Synchronized internal fun handler(channel: String): MethodCallHandler? = handlers[channel]

  /**
   * Calls the shell. Without a shell running, or without a handler on the
   * shell's side for [channel], [result] hears notImplemented.
   */
  @JvmOverloads
  fun invokeMethod(channel: String, method: String, arguments: Any? = null, result: Result? = null) {
    val answer = onMainThread(result ?: IGNORED)
    val current = shell
    if (current == null) answer.notImplemented()
    else current.callShell(channel, method, arguments, arguments != null, answer)
  }

  internal fun runOnMainThread(work: () -> Unit) {
    if (Looper.myLooper() == Looper.getMainLooper()) work() else mainThread.post(work)
  }

  private fun onMainThread(result: Result): Result =
      object : Result {
        override fun success(value: Any?) = runOnMainThread { result.success(value) }

        override fun error(code: String, message: String?, details: Any?) =
            runOnMainThread { result.error(code, message, details) }

        override fun notImplemented() = runOnMainThread { result.notImplemented() }
      }

  private val IGNORED =
      object : Result {
        override fun success(value: Any?) = Unit

        override fun error(code: String, message: String?, details: Any?) = Unit

        override fun notImplemented() = Unit
      }
}
