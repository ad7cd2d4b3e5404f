// Declarations read from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivityDelegate.java
package com.facebook.react;
public class ReactActivityDelegate {
  @Deprecated
  public ReactActivityDelegate(
      @androidx.annotation.Nullable android.app.Activity activity,
      @androidx.annotation.Nullable String mainComponentName) {}
  public ReactActivityDelegate(
      @androidx.annotation.Nullable ReactActivity activity,
      @androidx.annotation.Nullable String mainComponentName) {}
  protected boolean isFabricEnabled() { return false; }
}
