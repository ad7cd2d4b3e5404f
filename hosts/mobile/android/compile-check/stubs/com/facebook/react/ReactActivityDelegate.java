package com.facebook.react;
public class ReactActivityDelegate {
  @Deprecated
  public ReactActivityDelegate(
      @javax.annotation.Nullable android.app.Activity activity,
      @javax.annotation.Nullable String mainComponentName) {}
  public ReactActivityDelegate(
      @javax.annotation.Nullable ReactActivity activity,
      @javax.annotation.Nullable String mainComponentName) {}
  protected boolean isFabricEnabled() { return false; }
}
