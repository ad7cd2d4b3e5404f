// Declarations read from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/BaseJavaModule.java
package com.facebook.react.bridge;
public abstract class BaseJavaModule implements NativeModule {
  protected @androidx.annotation.Nullable CxxCallbackImpl mEventEmitterCallback;
  public BaseJavaModule() {}
  public BaseJavaModule(@androidx.annotation.Nullable ReactApplicationContext reactContext) {}
  public void initialize() {}
  public void invalidate() {}
  protected final ReactApplicationContext getReactApplicationContext() { return null; }
}
