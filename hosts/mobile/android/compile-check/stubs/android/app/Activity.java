// Declarations read from https://developer.android.com/reference/android/app/Activity (members inherited from ContextWrapper are declared there)
package android.app;
public class Activity extends android.view.ContextThemeWrapper {
  public Activity() {}
  public boolean isFinishing() { return false; }
  public android.view.Window getWindow() { return null; }
  public boolean shouldShowRequestPermissionRationale(String permission) { return false; }
  public Object getSystemService(String name) { return null; }
  protected void onCreate(android.os.Bundle savedInstanceState) {}
  protected void onNewIntent(android.content.Intent intent) {}
  public android.content.Intent getIntent() { return null; }
  public void setIntent(android.content.Intent newIntent) {}
  public void finish() {}
}
