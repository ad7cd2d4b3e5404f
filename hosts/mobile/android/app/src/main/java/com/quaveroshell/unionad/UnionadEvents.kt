package com.quaveroshell.unionad

/** The ad event feed's maps, in the keys and names the shell reads. */
object UnionadEvents {
  fun rewardVerified(verified: Boolean, rewardName: String?, rewardAmount: Int?): Map<String, Any?> =
      linkedMapOf("adType" to "rewardAd", "rewardVerify" to verified, "rewardName" to rewardName, "rewardAmount" to rewardAmount)

  fun fullVideo(event: FullVideoEvent): Map<String, Any?> = linkedMapOf("adType" to "fullVideoAd", "fullVideoType" to event.wire)
}

enum class FullVideoEvent(val wire: String) {
  SHOW("onAdShow"),
  BAR_CLICK("onAdVideoBarClick"),
  CLOSE("onAdClose"),
  COMPLETE("onVideoComplete"),
  SKIPPED("onSkippedVideo"),
}

enum class SplashEvent(val wire: String, val closes: Boolean) {
  SHOW("onShow", false),
  CLICK("onAplashClick", false),
  FAIL("onFail", true),
  SKIP("onAplashSkip", true),
  FINISH("onAplashFinish", true),
  TIMEOUT("onAplashTimeout", true),
}

/**
 * What one splash view sends: every event until the first that closes the
 * page, and nothing after it. The SDK may still report a time-out or a finish
 * after a skip; the shell must see one close, or it would close twice.
 */
class SplashEventGate(private val send: (type: String, paramsJson: String) -> Unit) {
  private var closed = false

  fun report(event: SplashEvent, paramsJson: String = "null"): Boolean {
    if (closed) return false
    closed = event.closes
    send(event.wire, paramsJson)
    return true
  }
}
