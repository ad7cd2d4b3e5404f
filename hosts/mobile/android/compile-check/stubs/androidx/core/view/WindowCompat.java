// Declarations read from https://developer.android.com/reference/androidx/core/view/WindowCompat (androidx.core:core)
package androidx.core.view;
public final class WindowCompat {
  public static WindowInsetsControllerCompat getInsetsController(android.view.Window window, android.view.View view) { return null; }
}
