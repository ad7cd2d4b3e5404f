package com.facebook.react;
public abstract class ReactActivity extends android.app.Activity
    implements com.facebook.react.modules.core.PermissionAwareActivity {
  protected @androidx.annotation.Nullable String getMainComponentName() { return null; }
  protected ReactActivityDelegate createReactActivityDelegate() { return null; }
  public void requestPermissions(
      String[] permissions,
      int requestCode,
      com.facebook.react.modules.core.PermissionListener listener) {}
}
