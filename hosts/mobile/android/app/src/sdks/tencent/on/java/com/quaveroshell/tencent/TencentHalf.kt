package com.quaveroshell.tencent

import android.app.Activity
import android.content.Context
import android.view.ViewGroup
import android.widget.FrameLayout
import com.qq.e.ads.interstitial2.UnifiedInterstitialAD
import com.qq.e.ads.interstitial2.UnifiedInterstitialADListener
import com.qq.e.ads.rewardvideo.RewardVideoAD
import com.qq.e.ads.rewardvideo.RewardVideoADListener
import com.qq.e.ads.splash.SplashAD
import com.qq.e.ads.splash.SplashADListener
import com.qq.e.comm.managers.GDTAdSdk
import com.qq.e.comm.util.AdError

/** This build has the Tencent ad SDK (the deployment's archive in android/app/libs/tencent). */
object TencentHalf {
  val sdk: TencentAdSdk? = GdtAds
}

/**
 * The Tencent ad network's SDK. It calls its listeners on the main thread;
 * each callback is reported under the plugin's wire name (the SDK's
 * interstitial "onADReceive" is the protocol's "onADReceived", its splash
 * "onADPresent" is kept as it is).
 */
private object GdtAds : TencentAdSdk {
  override fun start(context: Context, appId: String, done: (Boolean) -> Unit) {
    GDTAdSdk.initWithoutStart(context, appId)
    GDTAdSdk.start(
        object : GDTAdSdk.OnStartListener {
          override fun onStartSuccess() = done(true)

          override fun onStartFailed(error: Exception) = done(false)
        })
  }

  override fun rewardVideo(activity: Activity, posId: String, events: TencentAdEvents): TencentAd {
    var loaded = false
    val ad =
        RewardVideoAD(
            activity,
            posId,
            object : RewardVideoADListener {
              override fun onADLoad() {
                loaded = true
                events.report("onADLoad", null)
              }

              override fun onVideoCached() = events.report("onVideoCached", null)

              override fun onADShow() = events.report("onADShow", null)

              override fun onADExpose() = events.report("onADExpose", null)

              override fun onReward(extra: Map<String, Any>) = events.report("onReward", extra)

              override fun onADClick() = events.report("onADClick", null)

              override fun onVideoComplete() = events.report("onVideoComplete", null)

              override fun onADClose() = events.report("onADClose", null)

              override fun onError(error: AdError) = events.report("onError", error.toMap())
            })
    return object : TencentAd {
      override fun load() = ad.loadAD()

      override fun show(activity: Activity): Boolean {
        if (!loaded || ad.hasShown() || !ad.isValid) return false
        ad.showAD(activity)
        return true
      }

      override fun destroy() = Unit
    }
  }

  override fun interstitial(activity: Activity, posId: String, events: TencentAdEvents): TencentAd {
    var loaded = false
    val ad =
        UnifiedInterstitialAD(
            activity,
            posId,
            object : UnifiedInterstitialADListener {
              override fun onADReceive() {
                loaded = true
                events.report("onADReceived", null)
              }

              override fun onVideoCached() = Unit

              override fun onNoAD(error: AdError) = events.report("onNoAD", error.toMap())

              override fun onADOpened() = events.report("onADOpened", null)

              override fun onADExposure() = events.report("onADExposure", null)

              override fun onADClicked() = events.report("onADClicked", null)

              override fun onADLeftApplication() = events.report("onADLeftApplication", null)

              override fun onADClosed() = events.report("onADClosed", null)

              override fun onRenderSuccess() = Unit

              override fun onRenderFail() = Unit
            })
    return object : TencentAd {
      override fun load() = ad.loadAD()

      override fun show(activity: Activity): Boolean {
        if (!loaded || !ad.isValid) return false
        ad.show(activity)
        return true
      }

      override fun destroy() = ad.destroy()
    }
  }

  override fun showSplash(activity: Activity, posId: String, events: TencentAdEvents) {
    val root = activity.window.decorView as ViewGroup
    val container = FrameLayout(activity)
    root.addView(container, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    val remove = { root.removeView(container) }
    val splash =
        SplashAD(
            activity,
            posId,
            object : SplashADListener {
              override fun onADDismissed() {
                remove()
                events.report("onADDismissed", null)
              }

              override fun onNoAD(error: AdError) {
                remove()
                events.report("onNoAD", error.toMap())
              }

              override fun onADPresent() = events.report("onADPresent", null)

              override fun onADClicked() = events.report("onADClicked", null)

              override fun onADTick(millisUntilFinished: Long) = events.report("onADTick", mapOf("millisUntilFinished" to millisUntilFinished))

              override fun onADExposure() = events.report("onADExposure", null)

              override fun onADLoaded(expireTimestamp: Long) = events.report("onADLoaded", mapOf("expireTimestamp" to expireTimestamp))
            },
            0)
    splash.fetchAndShowIn(container)
  }

  private fun AdError.toMap(): Map<String, Any?> = mapOf("code" to errorCode.toLong(), "message" to errorMsg)
}
