package com.quaveroshell.channels

import android.util.Log
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.module.annotations.ReactModule
import com.quaveroshell.specs.NativeQuaveroChannelsSpec
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicBoolean
import java.util.concurrent.atomic.AtomicInteger

/**
 * The transport of the method channels: calls from the shell go to the
 * handler a plugin registered in [QuaveroChannelRegistry], calls from a
 * plugin go to the shell as onMethodCall events and come back through reply.
 */
@ReactModule(name = NativeQuaveroChannelsSpec.NAME)
class QuaveroChannelsModule(reactContext: ReactApplicationContext) :
    NativeQuaveroChannelsSpec(reactContext), QuaveroChannelRegistry.Shell {

  private val handledByShell = ConcurrentHashMap.newKeySet<String>()
  private val pending = ConcurrentHashMap<Int, QuaveroChannelRegistry.Result>()
  private val nextCallId = AtomicInteger(1)

  override fun initialize() {
    super.initialize()
    QuaveroChannelRegistry.shell = this
  }

  override fun invalidate() {
    if (QuaveroChannelRegistry.shell === this) QuaveroChannelRegistry.shell = null
    // Calls the shell can no longer answer end as having no handler there.
    pending.values.forEach { it.notImplemented() }
    pending.clear()
    super.invalidate()
  }

  override fun invoke(channel: String, method: String, args: ReadableMap, promise: Promise) {
    val arguments = if (args.hasKey("value")) ChannelValues.fromTagged(args.toHashMap()["value"]) else null
    QuaveroChannelRegistry.runOnMainThread {
      val handler = QuaveroChannelRegistry.handler(channel)
      if (handler == null) {
        promise.resolve(reply("notImplemented"))
        return@runOnMainThread
      }
      val answered = AtomicBoolean(false)
      val result =
          object : QuaveroChannelRegistry.Result {
            override fun success(value: Any?) = once { promise.resolve(reply("success", "value" to ChannelValues.toTagged(value))) }

            override fun error(code: String, message: String?, details: Any?) = once {
              promise.resolve(
                  reply("error", "code" to code, "message" to message, "details" to ChannelValues.toTagged(details)))
            }

            override fun notImplemented() = once { promise.resolve(reply("notImplemented")) }

            private fun once(send: () -> Unit) {
              if (answered.compareAndSet(false, true)) send()
              else Log.w(NAME, "A second reply for $channel.$method is dropped")
            }
          }
      try {
        handler.onMethodCall(method, arguments, result)
      } catch (error: RuntimeException) {
        if (!answered.get()) result.error("error", error.message ?: error.javaClass.name, null)
        else throw error
      }
    }
  }

  override fun setHandled(channel: String, handled: Boolean) {
    if (handled) handledByShell.add(channel) else handledByShell.remove(channel)
  }

  override fun reply(callId: Double, reply: ReadableMap) {
    val result = pending.remove(callId.toInt()) ?: return
    val values = reply.toHashMap()
    when (values["kind"]) {
      "success" -> result.success(ChannelValues.fromTagged(values["value"]))
      "error" ->
          result.error(
              values["code"]?.toString() ?: "error",
              values["message"] as? String,
              ChannelValues.fromTagged(values["details"]))
      else -> result.notImplemented()
    }
  }

  override fun callShell(
      channel: String,
      method: String,
      arguments: Any?,
      hasArguments: Boolean,
      result: QuaveroChannelRegistry.Result,
  ) {
    if (channel !in handledByShell) {
      result.notImplemented()
      return
    }
    val callId = nextCallId.getAndIncrement()
    pending[callId] = result
    val tagged = if (hasArguments) mapOf("value" to ChannelValues.toTagged(arguments)) else emptyMap()
    emitOnMethodCall(
        Arguments.makeNativeMap(
            mapOf("callId" to callId, "channel" to channel, "method" to method, "arguments" to tagged)))
  }

  private fun reply(kind: String, vararg fields: Pair<String, Any?>) =
      Arguments.makeNativeMap(mapOf("kind" to kind, *fields))
}
