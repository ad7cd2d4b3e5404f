// Declarations read from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/UiThreadUtil.kt
package com.facebook.react.bridge

public object UiThreadUtil {
  @JvmStatic public fun isOnUiThread(): Boolean = false
  @JvmStatic public fun runOnUiThread(runnable: Runnable): Boolean = true
  @JvmStatic public fun runOnUiThread(runnable: Runnable, delayInMs: Long): Boolean = true
}
