package com.quaveroshell.alipay

import android.app.Activity

/**
 * The Alipay SDK: one implementation wraps the vendor's SDK
 * (android/app/src/sdks/alipay/on); without it [AlipayHalf.sdk] is null and
 * the module is not registered.
 */
interface AlipaySdk {
  /**
   * Hands the signed auth info text to Alipay and waits for its answer
   * (resultStatus, result, memo as Alipay sent them). It blocks: never call
   * it on the main thread.
   */
  fun authorize(activity: Activity, authInfo: String, showLoading: Boolean): Map<String, String?>
}

object AlipayResults {
  /** The response as the shell reads it; keys Alipay leaves out are null. */
  fun response(raw: Map<String, String?>): Map<String, Any?> =
      linkedMapOf("resultStatus" to raw["resultStatus"], "result" to raw["result"], "memo" to raw["memo"])

  /** Alipay's own app. */
  const val PACKAGE = "com.eg.android.AlipayGphone"
}
