// Declarations read from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java (it extends AppCompatActivity and implements DefaultHardwareBackBtnHandler there; the stub skips those layers and declares what the app uses)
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
