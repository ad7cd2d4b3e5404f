// Declarations read from https://developer.android.com/reference/android/view/ViewGroup
package android.view;
public abstract class ViewGroup extends View {
  public ViewGroup(android.content.Context context) { super(context); }
}
