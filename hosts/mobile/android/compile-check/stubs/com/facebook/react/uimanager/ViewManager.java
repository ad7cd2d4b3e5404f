// Declarations read from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ViewManager.java
package com.facebook.react.uimanager;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
public abstract class ViewManager<T extends android.view.View, C extends ReactShadowNode> {
  public abstract @NonNull String getName();
  protected abstract @NonNull T createViewInstance(@NonNull ThemedReactContext reactContext);
  protected void onAfterUpdateTransaction(@NonNull T view) {}
  public void onDropViewInstance(@NonNull T view) {}
  public @Nullable java.util.Map<String, Object> getExportedCustomDirectEventTypeConstants() { return null; }
}
