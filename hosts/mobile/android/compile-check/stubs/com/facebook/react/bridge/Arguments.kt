// Declarations read from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/Arguments.kt
package com.facebook.react.bridge

public object Arguments {
  @JvmStatic public fun makeNativeMap(objects: Map<String, Any?>?): WritableNativeMap = WritableNativeMap()
  @JvmStatic public fun makeNativeArray(objects: List<*>?): WritableNativeArray = WritableNativeArray()
  @JvmStatic public fun fromList(list: List<*>): WritableArray = WritableNativeArray()
  @JvmStatic public fun createArray(): WritableArray = WritableNativeArray()
  @JvmStatic public fun createMap(): WritableMap = WritableNativeMap()
}
