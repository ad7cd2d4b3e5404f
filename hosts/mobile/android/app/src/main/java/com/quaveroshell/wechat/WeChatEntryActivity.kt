package com.quaveroshell.wechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * The activity WeChat starts with its answer. WeChat looks for
 * `<applicationId>.wxapi.WXEntryActivity`; the manifest names this class
 * under that name with an activity-alias, so the application id can come
 * from the deployment's settings. It shows nothing: it hands the answer on
 * and closes, keeping no reference to itself.
 */
class WeChatEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handle(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handle(intent)
  }

  private fun handle(received: Intent?) {
    val sdk = WeChatHalf.sdk
    if (sdk != null && received != null) sdk.handleIntent(this, received, WeChatResponses.shared::deliver)
    finish()
  }
}
