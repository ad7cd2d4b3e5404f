package com.facebook.react.bridge;
public interface NativeModule {
  @javax.annotation.Nonnull String getName();
  void initialize();
  void invalidate();
}
