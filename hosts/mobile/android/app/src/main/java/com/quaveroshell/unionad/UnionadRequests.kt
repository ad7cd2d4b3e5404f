package com.quaveroshell.unionad

import com.quaveroshell.sdk.SdkArguments

/** What the shell asks of the unionad SDK, read from its request maps; Android reads its own ids. */
data class UnionadRegistration(
    val appId: String,
    val appName: String,
    val useTextureView: Boolean,
    val allowShowNotify: Boolean,
    val allowShowPageWhenScreenLock: Boolean,
    val debug: Boolean,
    val supportMultiProcess: Boolean,
    /** The SDK's own network type codes, in the order given. */
    val directDownloadNetworkTypes: List<Int>,
)

data class UnionadRewardVideo(
    val codeId: String,
    val express: Boolean,
    val supportDeepLink: Boolean,
    val rewardName: String,
    val rewardAmount: Int,
    val userId: String,
    val orientation: Int,
    val mediaExtra: String,
    val expressWidth: Float,
    val expressHeight: Float,
)

data class UnionadFullScreenVideo(val codeId: String, val orientation: Int, val supportDeepLink: Boolean, val express: Boolean)

data class UnionadInteraction(
    val codeId: String,
    val supportDeepLink: Boolean,
    val expressWidth: Float,
    val expressHeight: Float,
    val express: Boolean,
)

/** The splash view's props, in logical pixels as React Native lays them out. */
data class UnionadSplash(val codeId: String, val supportDeepLink: Boolean, val widthDp: Float, val heightDp: Float, val express: Boolean)

object UnionadRequests {
  /** The defaults the shell's binding documents for what a request leaves unset. */
  const val DEFAULT_EXPRESS_WIDTH = 750f
  const val DEFAULT_EXPRESS_HEIGHT = 1080f

  fun registration(values: Map<String, Any?>): UnionadRegistration =
      SdkArguments(values, "The unionad registration").run {
        UnionadRegistration(
            appId = text("androidAppId"),
            appName = text("appName"),
            useTextureView = flag("useTextureView", false),
            allowShowNotify = flag("allowShowNotify", true),
            allowShowPageWhenScreenLock = flag("allowShowPageWhenScreenLock", false),
            debug = flag("debug", false),
            supportMultiProcess = flag("supportMultiProcess", false),
            directDownloadNetworkTypes = ints("directDownloadNetworkType").toList(),
        )
      }

  fun rewardVideo(values: Map<String, Any?>): UnionadRewardVideo =
      SdkArguments(values, "A unionad reward video request").run {
        UnionadRewardVideo(
            codeId = text("androidCodeId"),
            express = flag("mIsExpress", false),
            supportDeepLink = flag("supportDeepLink", true),
            rewardName = textOr("rewardName", ""),
            rewardAmount = int("rewardAmount", 0),
            userId = textOr("userID", ""),
            orientation = int("orientation", VERTICAL),
            mediaExtra = textOr("mediaExtra", ""),
            expressWidth = float("expressViewWidth", DEFAULT_EXPRESS_WIDTH),
            expressHeight = float("expressViewHeight", DEFAULT_EXPRESS_HEIGHT),
        )
      }

  fun fullScreenVideo(values: Map<String, Any?>): UnionadFullScreenVideo =
      SdkArguments(values, "A unionad full-screen video request").run {
        UnionadFullScreenVideo(
            codeId = text("androidCodeId"),
            orientation = int("orientation", VERTICAL),
            supportDeepLink = flag("supportDeepLink", true),
            express = flag("mIsExpress", false),
        )
      }

  fun interaction(values: Map<String, Any?>): UnionadInteraction =
      SdkArguments(values, "A unionad interaction ad request").run {
        UnionadInteraction(
            codeId = text("androidCodeId"),
            supportDeepLink = flag("supportDeepLink", true),
            expressWidth = float("expressViewWidth"),
            expressHeight = float("expressViewHeight"),
            express = flag("mIsExpress", false),
        )
      }

  /** The SDK's code for a portrait ad. */
  private const val VERTICAL = 1
}
