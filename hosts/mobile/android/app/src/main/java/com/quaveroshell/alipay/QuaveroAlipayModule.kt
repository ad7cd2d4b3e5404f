package com.quaveroshell.alipay

import android.content.pm.PackageManager
import android.util.Log
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.annotations.ReactModule
import com.quaveroshell.specs.NativeQuaveroAlipaySpec
import java.lang.ref.WeakReference
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * Alipay for the shell. The auth call blocks until Alipay answers, so it
 * runs on a thread of its own; the promise settles once the text is handed
 * over, and Alipay's answer comes later as an event. The activity is held
 * weakly until the call starts, and an answer that comes after the module
 * is gone is dropped.
 */
@ReactModule(name = NativeQuaveroAlipaySpec.NAME)
class QuaveroAlipayModule(reactContext: ReactApplicationContext, private val sdk: AlipaySdk) :
    NativeQuaveroAlipaySpec(reactContext) {

  private val worker: ExecutorService = Executors.newSingleThreadExecutor()
  @Volatile private var invalidated = false

  override fun invalidate() {
    invalidated = true
    worker.shutdown()
    super.invalidate()
  }

  override fun isAliPayInstalled(promise: Promise) {
    val installed =
        try {
          reactApplicationContext.packageManager.getPackageInfo(AlipayResults.PACKAGE, 0)
          true
        } catch (_: PackageManager.NameNotFoundException) {
          false
        }
    promise.resolve(installed)
  }

  override fun auth(authInfo: String, showLoading: Boolean, promise: Promise) {
    val activity = reactApplicationContext.currentActivity
    if (invalidated) {
      promise.reject("INVALIDATED", "The app is closing")
      return
    }
    if (activity == null) {
      promise.reject("NO_ACTIVITY", "No activity to start Alipay from")
      return
    }
    val held = WeakReference(activity)
    worker.execute {
      val from = held.get()
      if (from == null || from.isFinishing) {
        Log.w(NAME, "The activity went before Alipay could be started")
        return@execute
      }
      val answer = sdk.authorize(from, authInfo, showLoading)
      if (!invalidated) emitOnAuthResponse(Arguments.makeNativeMap(AlipayResults.response(answer)))
    }
    promise.resolve(null)
  }
}
