package com.quaveroshell.systembars

import androidx.core.view.WindowCompat
import androidx.core.view.WindowInsetsCompat
import androidx.core.view.WindowInsetsControllerCompat
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.module.annotations.ReactModule
import com.quaveroshell.specs.NativeQuaveroSystemBarsSpec

/** The status and navigation bars of the activity's window, both set in one call. */
@ReactModule(name = NativeQuaveroSystemBarsSpec.NAME)
class QuaveroSystemBarsModule(reactContext: ReactApplicationContext) : NativeQuaveroSystemBarsSpec(reactContext) {

  override fun setBarsVisible(statusBar: Boolean, navigationBar: Boolean) {
    val activity = reactApplicationContext.currentActivity ?: return
    UiThreadUtil.runOnUiThread {
      val window = activity.window ?: return@runOnUiThread
      val controller = WindowCompat.getInsetsController(window, window.decorView)
      val status = WindowInsetsCompat.Type.statusBars()
      val navigation = WindowInsetsCompat.Type.navigationBars()
      val shown = (if (statusBar) status else 0) or (if (navigationBar) navigation else 0)
      val hidden = (status or navigation) and shown.inv()
      if (hidden != 0) {
        // A hidden bar comes back for a moment on a swipe from the edge, as in full-screen video.
        controller.systemBarsBehavior = WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE
        controller.hide(hidden)
      }
      if (shown != 0) controller.show(shown)
    }
  }
}
