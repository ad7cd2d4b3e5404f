package com.facebook.react.bridge

public class WritableNativeArray : WritableArray {
  override fun size(): Int = 0
}
