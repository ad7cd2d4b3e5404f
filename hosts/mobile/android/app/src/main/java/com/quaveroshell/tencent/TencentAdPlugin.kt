package com.quaveroshell.tencent

import android.app.Activity
import android.content.Context
import android.util.Log
import com.quaveroshell.channels.QuaveroChannelRegistry
import com.quaveroshell.sdk.AnswerOnce
import com.quaveroshell.tencent.TencentAdChannels.Kind

/**
 * The native half of the "tencent_ad" plugin on the channel registry. It
 * registers its handlers when the shell's channels come up and starts the
 * SDK only at the shell's "config". Handlers run on the main thread (the
 * registry's rule), where the SDK's ads are made and shown; the SDK calls
 * back on the main thread too. Ads hold the activity current at "loadRewardAD"
 * only until they are destroyed: replaced by a newer ad of the slot, or with
 * the plugin when the React context goes.
 */
class TencentAdPlugin(
    private val context: Context,
    private val sdk: TencentAdSdk,
    private val currentActivity: () -> Activity?,
) {
  private val rewards = SlotAds<TencentAd> { it.destroy() }
  private val inters = SlotAds<TencentAd> { it.destroy() }
  private val slotChannels = HashSet<String>()
  private var attached = false

  fun attach() {
    attached = true
    QuaveroChannelRegistry.setMethodCallHandler(TencentAdChannels.PLUGIN) { method, arguments, result -> onPluginCall(method, arguments, result) }
  }

  /** Nothing reaches the SDK or the shell after this. */
  fun detach() {
    attached = false
    QuaveroChannelRegistry.setMethodCallHandler(TencentAdChannels.PLUGIN, null)
    slotChannels.forEach { QuaveroChannelRegistry.setMethodCallHandler(it, null) }
    slotChannels.clear()
    rewards.clear()
    inters.clear()
  }

  private fun onPluginCall(method: String, arguments: Any?, result: QuaveroChannelRegistry.Result) {
    val reply = Reply(result)
    try {
      when (method) {
        "config" -> sdk.start(context, TencentAdChannels.appId(arguments)) { started -> reply.success(started) }
        "loadRewardAD" -> reply.success(create(Kind.REWARD, TencentAdChannels.posId(arguments, method), rewards, sdk::rewardVideo))
        "loadIntersAD" -> reply.success(create(Kind.INTERS, TencentAdChannels.posId(arguments, method), inters, sdk::interstitial))
        "showSplash" -> {
          val posId = TencentAdChannels.posId(arguments, method)
          val activity = currentActivity()
          if (activity == null) {
            report(Kind.SPLASH, posId, "onNoAD", mapOf("message" to "no activity"))
          } else {
            sdk.showSplash(activity, posId) { event, args -> report(Kind.SPLASH, posId, event, args) }
          }
          reply.success(null)
        }
        else -> reply.notImplemented()
      }
    } catch (bad: IllegalArgumentException) {
      reply.error("BAD_ARGUMENT", bad.message)
    }
  }

  /** Makes the slot's ad and opens its channel for "load" and "show"; false without an activity to show it in. */
  private fun create(
      kind: Kind,
      posId: String,
      slots: SlotAds<TencentAd>,
      make: (Activity, String, TencentAdEvents) -> TencentAd,
  ): Boolean {
    val activity = currentActivity() ?: return false
    val ad = make(activity, posId) { event, args -> report(kind, posId, event, args) }
    slots.put(posId, ad)
    val channel = TencentAdChannels.channel(kind, posId)
    slotChannels += channel
    QuaveroChannelRegistry.setMethodCallHandler(channel) { method, _, result ->
      val reply = Reply(result)
      val current = slots[posId]
      when {
        current == null -> reply.error("NO_AD", "No ad for slot $posId")
        method == "load" -> current.load().also { reply.success(null) }
        method == "show" -> {
          val shown = currentActivity()?.let(current::show) ?: false
          if (shown) reply.success(null) else reply.error("NOT_LOADED", "The ad of slot $posId is not ready to show")
        }
        else -> reply.notImplemented()
      }
    }
    return true
  }

  private fun report(kind: Kind, posId: String, event: String, arguments: Map<String, Any?>?) {
    if (!attached) return
    if (event !in TencentAdChannels.events(kind)) {
      Log.w(TAG, "Dropped an event the shell does not know: $event")
      return
    }
    QuaveroChannelRegistry.invokeMethod(TencentAdChannels.channel(kind, posId), event, arguments)
  }

  /** The registry's result, answered once whatever the SDK does. */
  private class Reply(result: QuaveroChannelRegistry.Result) {
    private val once = AnswerOnce<(QuaveroChannelRegistry.Result) -> Unit> { it(result) }

    fun success(value: Any?) = once.answer { it.success(value) }

    fun error(code: String, message: String?) = once.answer { it.error(code, message, null) }

    fun notImplemented() = once.answer { it.notImplemented() }
  }

  private companion object {
    const val TAG = "TencentAdPlugin"
  }
}
