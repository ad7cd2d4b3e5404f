// Declarations read from https://developer.android.com/reference/androidx/core/view/WindowInsetsCompat.Type (androidx.core:core); systemBars() is statusBars() | navigationBars() | captionBar()
package androidx.core.view;
public class WindowInsetsCompat {
  public static final class Type {
    public static int statusBars() { return 1; }
    public static int navigationBars() { return 2; }
    public static int systemBars() { return 7; }
  }
}
