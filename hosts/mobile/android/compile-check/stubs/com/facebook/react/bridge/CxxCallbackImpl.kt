// Declarations read from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/CxxCallbackImpl.kt
package com.facebook.react.bridge

public class CxxCallbackImpl private constructor() : Callback {
  override fun invoke(vararg args: Any?) {}
}
