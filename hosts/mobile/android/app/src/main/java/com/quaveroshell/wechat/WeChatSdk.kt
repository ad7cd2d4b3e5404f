package com.quaveroshell.wechat

import android.app.Activity
import android.content.Context
import android.content.Intent

/**
 * The WeChat SDK: one implementation wraps the vendor's OpenSDK
 * (android/app/src/sdks/wechat/on); without it [WeChatHalf.sdk] is null, the
 * module is not registered and the entry activity only closes.
 */
interface WeChatSdk {
  /** Registers the app; false when WeChat refuses it. */
  fun register(context: Context, appId: String): Boolean

  fun isInstalled(context: Context): Boolean

  /** Hands the auth request to WeChat; false when it could not be sent. */
  fun sendAuth(context: Context, scope: String, state: String): Boolean

  /**
   * Reads WeChat's answer from the intent that started the entry activity and
   * hands every auth response to [responses]; false when the intent is not
   * WeChat's.
   */
  fun handleIntent(activity: Activity, intent: Intent, responses: (WeChatAuthResponse) -> Unit): Boolean
}

/** An auth response as the shell reads it. */
data class WeChatAuthResponse(val errCode: Int, val code: String?, val state: String?) {
  fun toMap(): Map<String, Any?> = linkedMapOf("errCode" to errCode, "code" to code, "state" to state)
}
