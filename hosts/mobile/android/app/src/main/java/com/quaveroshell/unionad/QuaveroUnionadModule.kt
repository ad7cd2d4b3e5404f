package com.quaveroshell.unionad

import android.util.Log
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.module.annotations.ReactModule
import com.quaveroshell.sdk.AnswerOnce
import com.quaveroshell.specs.NativeQuaveroUnionadSpec

/**
 * The unionad SDK for the shell. Every call runs on the main thread, where
 * the SDK wants its loads and shows; an ad is shown in the activity current
 * at the request, and answers "false" (no request made) without one. The SDK
 * is started by the first register, never before.
 */
@ReactModule(name = NativeQuaveroUnionadSpec.NAME)
class QuaveroUnionadModule(reactContext: ReactApplicationContext, private val sdk: UnionadSdk) :
    NativeQuaveroUnionadSpec(reactContext) {

  @Volatile private var invalidated = false

  override fun invalidate() {
    invalidated = true
    super.invalidate()
  }

  /**
   * Answers whether the SDK started. An SDK that neither starts nor fails within
   * [REGISTER_LIMIT_MS] rejects, as one that cannot start: the shell then shows
   * no splash page, rather than one long after the game is up.
   */
  override fun register(registration: ReadableMap, promise: Promise) {
    val request = parsed(promise) { UnionadRequests.registration(registration.toHashMap()) } ?: return
    val answer = AnswerOnce<(Promise) -> Unit> { it(promise) }
    UiThreadUtil.runOnUiThread {
      try {
        sdk.register(reactApplicationContext.applicationContext, request) { started -> answer.answer { it.resolve(started) } }
      } catch (failure: RuntimeException) {
        answer.answer { it.reject("SDK_FAILED", failure.message ?: "The unionad SDK did not start", failure) }
      }
    }
    UiThreadUtil.runOnUiThread(
        { answer.answer { it.reject("SDK_TIMEOUT", "The unionad SDK did not answer its start within $REGISTER_LIMIT_MS ms") } },
        REGISTER_LIMIT_MS)
  }

  override fun requestPermission(promise: Promise) {
    UiThreadUtil.runOnUiThread {
      sdk.requestPermission(reactApplicationContext.currentActivity ?: reactApplicationContext.applicationContext)
      promise.resolve(true)
    }
  }

  override fun loadRewardVideoAd(request: ReadableMap, promise: Promise) {
    val ad = parsed(promise) { UnionadRequests.rewardVideo(request.toHashMap()) } ?: return
    inActivity(promise) { activity -> sdk.loadRewardVideo(activity, ad, ::emit) }
  }

  override fun loadFullScreenVideoAd(request: ReadableMap, promise: Promise) {
    val ad = parsed(promise) { UnionadRequests.fullScreenVideo(request.toHashMap()) } ?: return
    inActivity(promise) { activity -> sdk.loadFullScreenVideo(activity, ad, ::emit) }
  }

  override fun loadInteractionAd(request: ReadableMap, promise: Promise) {
    val ad = parsed(promise) { UnionadRequests.interaction(request.toHashMap()) } ?: return
    inActivity(promise) { activity -> sdk.loadInteraction(activity, ad) }
  }

  private fun <T> parsed(promise: Promise, read: () -> T): T? =
      try {
        read()
      } catch (bad: IllegalArgumentException) {
        promise.reject("BAD_REQUEST", bad.message, bad)
        null
      }

  /** The request is made in the activity the person sees; the SDK keeps it only while the ad is up. */
  private fun inActivity(promise: Promise, request: (android.app.Activity) -> Unit) {
    UiThreadUtil.runOnUiThread {
      val activity = reactApplicationContext.currentActivity
      if (activity == null || activity.isFinishing) {
        Log.w(NAME, "No activity to show an ad in; the request is not made")
        promise.resolve(false)
        return@runOnUiThread
      }
      request(activity)
      promise.resolve(true)
    }
  }

  private fun emit(event: Map<String, Any?>) {
    if (!invalidated) emitOnAdEvent(Arguments.makeNativeMap(event))
  }

  private companion object {
    const val REGISTER_LIMIT_MS = 10_000L
  }
}
