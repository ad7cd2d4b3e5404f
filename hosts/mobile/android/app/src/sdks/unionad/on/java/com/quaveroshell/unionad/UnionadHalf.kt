package com.quaveroshell.unionad

import android.app.Activity
import android.content.Context
import android.os.Handler
import android.os.Looper
import android.view.ViewGroup
import com.bytedance.sdk.openadsdk.AdSlot
import com.bytedance.sdk.openadsdk.CSJAdError
import com.bytedance.sdk.openadsdk.CSJSplashAd
import com.bytedance.sdk.openadsdk.CSJSplashCloseType
import com.bytedance.sdk.openadsdk.TTAdConfig
import com.bytedance.sdk.openadsdk.TTAdNative
import com.bytedance.sdk.openadsdk.TTAdSdk
import com.bytedance.sdk.openadsdk.TTFullScreenVideoAd
import com.bytedance.sdk.openadsdk.TTRewardVideoAd
import java.lang.ref.WeakReference

/** This build has the unionad SDK (the deployment's archive in android/app/libs/unionad). */
object UnionadHalf {
  val sdk: UnionadSdk? = CsjUnionad
}

/**
 * The unionad network's SDK. Ads are loaded with the activity of the request
 * and shown once cached; the activity is held weakly between the two, so an
 * ad that loads after the person left is dropped rather than keeping the
 * activity alive. The SDK calls back on the main thread.
 */
private object CsjUnionad : UnionadSdk {
  override fun register(context: Context, registration: UnionadRegistration, done: (Boolean) -> Unit) {
    val config =
        TTAdConfig.Builder()
            .appId(registration.appId)
            .appName(registration.appName)
            .useTextureView(registration.useTextureView)
            .allowShowNotify(registration.allowShowNotify)
            .debug(registration.debug)
            .directDownloadNetworkType(*registration.directDownloadNetworkTypes.toIntArray())
            .supportMultiProcess(registration.supportMultiProcess)
            .build()
    TTAdSdk.init(context, config)
    TTAdSdk.start(
        object : TTAdSdk.Callback {
          override fun success() = done(true)

          override fun fail(code: Int, message: String?) = done(false)
        })
  }

  override fun requestPermission(context: Context) {
    TTAdSdk.getAdManager().requestPermissionIfNecessary(context)
  }

  override fun loadRewardVideo(activity: Activity, request: UnionadRewardVideo, events: (Map<String, Any?>) -> Unit) {
    val slot =
        AdSlot.Builder()
            .setCodeId(request.codeId)
            .setSupportDeepLink(request.supportDeepLink)
            .setExpressViewAcceptedSize(request.expressWidth, request.expressHeight)
            .setRewardName(request.rewardName)
            .setRewardAmount(request.rewardAmount)
            .setUserID(request.userId)
            .setMediaExtra(request.mediaExtra)
            .setOrientation(request.orientation)
            .build()
    val shownIn = WeakReference(activity)
    TTAdSdk.getAdManager().createAdNative(activity).loadRewardVideoAd(
        slot,
        object : TTAdNative.RewardVideoAdListener {
          override fun onError(code: Int, message: String?) = Unit

          override fun onRewardVideoAdLoad(ad: TTRewardVideoAd) {
            ad.setRewardAdInteractionListener(
                object : TTRewardVideoAd.RewardAdInteractionListener {
                  override fun onAdShow() = Unit

                  override fun onAdVideoBarClick() = Unit

                  override fun onAdClose() = Unit

                  override fun onVideoComplete() = Unit

                  override fun onVideoError() = Unit

                  override fun onSkippedVideo() = Unit

                  override fun onRewardVerify(verify: Boolean, amount: Int, name: String?, code: Int, message: String?) = Unit

                  // The SDK's own reward name and amount are the ones the request set.
                  override fun onRewardArrived(isRewardValid: Boolean, rewardType: Int, extraInfo: android.os.Bundle?) =
                      events(UnionadEvents.rewardVerified(isRewardValid, request.rewardName, request.rewardAmount))
                })
          }

          override fun onRewardVideoCached() = Unit

          override fun onRewardVideoCached(ad: TTRewardVideoAd) {
            shownIn.get()?.takeUnless(Activity::isFinishing)?.let(ad::showRewardVideoAd)
          }
        })
  }

  override fun loadFullScreenVideo(activity: Activity, request: UnionadFullScreenVideo, events: (Map<String, Any?>) -> Unit) {
    val slot = AdSlot.Builder().setCodeId(request.codeId).setSupportDeepLink(request.supportDeepLink).setOrientation(request.orientation).build()
    loadFullScreen(activity, slot) { event -> events(UnionadEvents.fullVideo(event)) }
  }

  /** The network's interaction ad is its "new interstitial", served through the full-screen API; no event is reported. */
  override fun loadInteraction(activity: Activity, request: UnionadInteraction) {
    val slot =
        AdSlot.Builder()
            .setCodeId(request.codeId)
            .setSupportDeepLink(request.supportDeepLink)
            .setExpressViewAcceptedSize(request.expressWidth, request.expressHeight)
            .build()
    loadFullScreen(activity, slot) {}
  }

  private fun loadFullScreen(activity: Activity, slot: AdSlot, events: (FullVideoEvent) -> Unit) {
    val shownIn = WeakReference(activity)
    TTAdSdk.getAdManager().createAdNative(activity).loadFullScreenVideoAd(
        slot,
        object : TTAdNative.FullScreenVideoAdListener {
          override fun onError(code: Int, message: String?) = Unit

          override fun onFullScreenVideoAdLoad(ad: TTFullScreenVideoAd) {
            ad.setFullScreenVideoAdInteractionListener(
                object : TTFullScreenVideoAd.FullScreenVideoAdInteractionListener {
                  override fun onAdShow() = events(FullVideoEvent.SHOW)

                  override fun onAdVideoBarClick() = events(FullVideoEvent.BAR_CLICK)

                  override fun onAdClose() = events(FullVideoEvent.CLOSE)

                  override fun onVideoComplete() = events(FullVideoEvent.COMPLETE)

                  override fun onSkippedVideo() = events(FullVideoEvent.SKIPPED)
                })
          }

          override fun onFullScreenVideoCached() = Unit

          override fun onFullScreenVideoCached(ad: TTFullScreenVideoAd) {
            shownIn.get()?.takeUnless(Activity::isFinishing)?.let(ad::showFullScreenVideoAd)
          }
        })
  }

  override fun showSplash(activity: Activity, container: ViewGroup, request: UnionadSplash, events: SplashEventGate): AutoCloseable {
    val density = activity.resources.displayMetrics.density
    val slot =
        AdSlot.Builder()
            .setCodeId(request.codeId)
            .setSupportDeepLink(request.supportDeepLink)
            .setImageAcceptedSize((request.widthDp * density).toInt(), (request.heightDp * density).toInt())
            .setExpressViewAcceptedSize(request.widthDp, request.heightDp)
            .build()
    val main = Handler(Looper.getMainLooper())
    // The SDK reports its own time-out as a load failure; the shell's own limit is the one the page knows.
    val timeout = Runnable { events.report(SplashEvent.TIMEOUT) }
    main.postDelayed(timeout, SPLASH_LIMIT_MS)
    TTAdSdk.getAdManager().createAdNative(activity).loadSplashAd(
        slot,
        object : TTAdNative.CSJSplashAdListener {
          override fun onSplashLoadSuccess(ad: CSJSplashAd) = Unit

          override fun onSplashLoadFail(error: CSJAdError) {
            main.removeCallbacks(timeout)
            events.report(SplashEvent.FAIL, error.json())
          }

          override fun onSplashRenderSuccess(ad: CSJSplashAd) {
            main.removeCallbacks(timeout)
            ad.setSplashAdListener(
                object : CSJSplashAd.SplashAdListener {
                  override fun onSplashAdShow(ad: CSJSplashAd) {
                    events.report(SplashEvent.SHOW)
                  }

                  override fun onSplashAdClick(ad: CSJSplashAd) {
                    events.report(SplashEvent.CLICK)
                  }

                  override fun onSplashAdClose(ad: CSJSplashAd, closeType: Int) {
                    events.report(if (closeType == CSJSplashCloseType.CLICK_SKIP) SplashEvent.SKIP else SplashEvent.FINISH)
                  }
                })
            container.removeAllViews()
            container.addView(ad.splashView)
          }

          override fun onSplashRenderFail(ad: CSJSplashAd, error: CSJAdError) {
            main.removeCallbacks(timeout)
            events.report(SplashEvent.FAIL, error.json())
          }
        },
        SPLASH_LIMIT_MS.toInt())
    return AutoCloseable {
      main.removeCallbacks(timeout)
      container.removeAllViews()
    }
  }

  private fun CSJAdError.json() = "{\"code\":$code,\"message\":${org.json.JSONObject.quote(msg ?: "")}}"

  private const val SPLASH_LIMIT_MS = 3_500L
}
