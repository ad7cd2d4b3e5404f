package com.facebook.react.bridge

public interface ReadableMap {
  public fun hasKey(name: String): Boolean
  public fun toHashMap(): HashMap<String, Any?>
}
