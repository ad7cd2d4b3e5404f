package com.quaveroshell.unionad

import android.app.Activity
import android.content.Context
import android.view.ViewGroup

/**
 * The unionad SDK as the module and the splash view use it. Its one
 * implementation wraps the vendor's SDK and is built only when the
 * deployment switches the half on (android/app/src/sdks/unionad/on); without
 * it [UnionadHalf.sdk] is null and the module is not registered, so the
 * shell's binding stays "unavailable".
 */
interface UnionadSdk {
  /** Starts the SDK once; [done] hears whether it started. Nothing starts before the shell asks. */
  fun register(context: Context, registration: UnionadRegistration, done: (Boolean) -> Unit)

  fun requestPermission(context: Context)

  /** Loads the ad and shows it in [activity] once loaded; reward verifications and nothing else go to [events]. */
  fun loadRewardVideo(activity: Activity, request: UnionadRewardVideo, events: (Map<String, Any?>) -> Unit)

  fun loadFullScreenVideo(activity: Activity, request: UnionadFullScreenVideo, events: (Map<String, Any?>) -> Unit)

  fun loadInteraction(activity: Activity, request: UnionadInteraction)

  /** Loads the splash ad into [container]; the returned handle releases it when the view goes. */
  fun showSplash(activity: Activity, container: ViewGroup, request: UnionadSplash, events: SplashEventGate): AutoCloseable
}
