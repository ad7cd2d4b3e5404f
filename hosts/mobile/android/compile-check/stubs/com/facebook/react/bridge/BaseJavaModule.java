package com.facebook.react.bridge;
public abstract class BaseJavaModule implements NativeModule {
  protected @javax.annotation.Nullable CxxCallbackImpl mEventEmitterCallback;
  public BaseJavaModule(@javax.annotation.Nullable ReactApplicationContext reactContext) {}
  public void initialize() {}
  public void invalidate() {}
  protected final ReactApplicationContext getReactApplicationContext() { return null; }
}
