package com.quaveroshell.tencent

import com.quaveroshell.sdk.SdkArguments

/** The wire protocol of the Tencent ad plugin, and the per-slot ads it keeps. */
object TencentAdChannels {
  const val PLUGIN = "tencent_ad"

  enum class Kind(val prefix: String) {
    REWARD("tencent_ad/reward"),
    INTERS("tencent_ad/inters"),
    SPLASH("tencent_ad/splash"),
  }

  fun channel(kind: Kind, posId: String) = "${kind.prefix}_$posId"

  fun posId(arguments: Any?, method: String): String = SdkArguments.ofChannel(arguments, "\"$method\"").text("posID")

  fun appId(arguments: Any?): String = SdkArguments.ofChannel(arguments, "\"config\"").text("appID")

  /** The callback names each channel carries; the SDK halves report nothing else. */
  val REWARD_EVENTS =
      setOf("onADLoad", "onVideoCached", "onADShow", "onADExpose", "onReward", "onADClick", "onVideoComplete", "onADClose", "onError")
  val INTERS_EVENTS = setOf("onNoAD", "onADReceived", "onADExposure", "onADClosed", "onADClicked", "onADLeftApplication", "onADOpened")
  val SPLASH_EVENTS = setOf("onADExposure", "onADPresent", "onADLoaded", "onADClicked", "onADTick", "onADDismissed", "onNoAD")

  fun events(kind: Kind) =
      when (kind) {
        Kind.REWARD -> REWARD_EVENTS
        Kind.INTERS -> INTERS_EVENTS
        Kind.SPLASH -> SPLASH_EVENTS
      }
}

/**
 * The ads of one kind, one per slot: a new "loadRewardAD" for a slot
 * replaces (and destroys) the ad before it, as the shell's newest channel
 * object takes that slot's channel over.
 */
class SlotAds<T>(private val destroy: (T) -> Unit) {
  private val ads = HashMap<String, T>()

  fun put(posId: String, ad: T) {
    ads.put(posId, ad)?.let(destroy)
  }

  operator fun get(posId: String): T? = ads[posId]

  fun clear() {
    ads.values.forEach(destroy)
    ads.clear()
  }
}
