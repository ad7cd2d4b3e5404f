package com.quaveroshell.lifecycle

import android.app.Activity
import android.app.Application
import android.os.Bundle
import com.facebook.react.ReactActivity
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.WritableArray
import com.facebook.react.module.annotations.ReactModule
import com.quaveroshell.specs.NativeQuaveroLifecycleSpec

/**
 * The app's lifecycle from its activity's own callbacks. AppState hears only
 * the host's resume and pause, so a permission dialog reads there as the app
 * going to the background; here a pause is "inactive", a stop "paused" and a
 * destruction that finishes the activity "detached". A destruction to make the
 * activity anew (a configuration change) is no detach.
 */
@ReactModule(name = NativeQuaveroLifecycleSpec.NAME)
class QuaveroLifecycleModule(reactContext: ReactApplicationContext) :
    NativeQuaveroLifecycleSpec(reactContext), Application.ActivityLifecycleCallbacks {

  private var application: Application? = null

  override fun observe(): WritableArray {
    if (application == null) {
      application = (reactApplicationContext.applicationContext as Application).also {
        it.registerActivityLifecycleCallbacks(this)
      }
    }
    return Arguments.fromList(REPORTED)
  }

  override fun invalidate() {
    application?.unregisterActivityLifecycleCallbacks(this)
    application = null
    super.invalidate()
  }

  // Only the activity that shows the shell counts; an SDK's own activities come and go over it.
  private fun report(activity: Activity, state: String) {
    if (activity is ReactActivity) emitOnLifecycle(state)
  }

  override fun onActivityResumed(activity: Activity) = report(activity, "resumed")

  override fun onActivityPaused(activity: Activity) = report(activity, "inactive")

  override fun onActivityStopped(activity: Activity) = report(activity, "paused")

  override fun onActivityDestroyed(activity: Activity) {
    if (activity.isFinishing) report(activity, "detached")
  }

  override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) = Unit

  override fun onActivityStarted(activity: Activity) = Unit

  override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit

  private companion object {
    val REPORTED = listOf("inactive", "resumed", "paused", "detached")
  }
}
