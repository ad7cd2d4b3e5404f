// Declarations read from https://developer.android.com/reference/android/content/ContextWrapper
package android.content;
public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}
  public Object getSystemService(String name) { return null; }
  public Context getApplicationContext() { return null; }
  public ContentResolver getContentResolver() { return null; }
  public int checkSelfPermission(String permission) { return 0; }
  public int checkPermission(String permission, int pid, int uid) { return 0; }
  public android.content.pm.PackageManager getPackageManager() { return null; }
}
