// Declarations read from https://developer.android.com/reference/android/view/View (it has no constructor without a Context)
package android.view;
public class View {
  public View(android.content.Context context) {}
  public int getId() { return 0; }
}
