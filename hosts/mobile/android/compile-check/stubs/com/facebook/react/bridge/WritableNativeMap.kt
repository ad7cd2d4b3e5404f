// Declarations read from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/WritableNativeMap.kt
package com.facebook.react.bridge

public class WritableNativeMap : WritableMap {
  override fun hasKey(name: String): Boolean = false
  override fun toHashMap(): HashMap<String, Any?> = HashMap()
  override fun putString(key: String, value: String?) = Unit
}
