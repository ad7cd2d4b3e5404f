// Declarations read from https://developer.android.com/reference/android/view/ContextThemeWrapper, the superclass of Activity
package android.view;
public class ContextThemeWrapper extends android.content.ContextWrapper {
  public ContextThemeWrapper() { super(null); }
}
