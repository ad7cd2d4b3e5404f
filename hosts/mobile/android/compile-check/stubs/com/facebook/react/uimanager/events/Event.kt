// Declarations read from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/events/Event.kt
package com.facebook.react.uimanager.events

import com.facebook.react.bridge.WritableMap

public abstract class Event<T : Event<T>> protected constructor(surfaceId: Int, viewTag: Int) {
  public abstract fun getEventName(): String
  protected open fun getEventData(): WritableMap? = null
}
