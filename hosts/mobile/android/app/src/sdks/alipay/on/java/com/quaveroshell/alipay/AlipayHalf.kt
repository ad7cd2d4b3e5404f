package com.quaveroshell.alipay

import android.app.Activity
import com.alipay.sdk.app.AuthTask

/** This build has the Alipay SDK (Maven Central). */
object AlipayHalf {
  val sdk: AlipaySdk? = AlipayAuth
}

private object AlipayAuth : AlipaySdk {
  override fun authorize(activity: Activity, authInfo: String, showLoading: Boolean): Map<String, String?> =
      AuthTask(activity).authV2(authInfo, showLoading)
}
