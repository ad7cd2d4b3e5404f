package com.quaveroshell.tencent

import android.app.Activity
import android.content.Context

/**
 * The Tencent ad SDK as the plugin uses it: one implementation wraps the
 * vendor's SDK (android/app/src/sdks/tencent/on) and reports each SDK
 * callback by its wire name; without it [TencentHalf.sdk] is null and the
 * plugin is not registered, so the shell's channel calls find no handler.
 */
interface TencentAdSdk {
  /** Starts the SDK; [done] hears whether it started. */
  fun start(context: Context, appId: String, done: (Boolean) -> Unit)

  fun rewardVideo(activity: Activity, posId: String, events: TencentAdEvents): TencentAd

  fun interstitial(activity: Activity, posId: String, events: TencentAdEvents): TencentAd

  /** Fetches and shows a splash ad over [activity]; it removes itself on dismissal or failure. */
  fun showSplash(activity: Activity, posId: String, events: TencentAdEvents)
}

/** One loaded or loading ad of a slot. */
interface TencentAd {
  fun load()

  /** Shows the loaded ad; false when there is none to show yet. */
  fun show(activity: Activity): Boolean

  fun destroy()
}

/** An SDK callback, by the method name the shell's channel object reads. */
fun interface TencentAdEvents {
  fun report(method: String, arguments: Map<String, Any?>?)
}
