// Declarations read from https://developer.android.com/reference/android/content/Context
package android.content;
public abstract class Context {
  public static final String TELEPHONY_SERVICE = "phone";
  public abstract Object getSystemService(String name);
  public abstract Context getApplicationContext();
  public abstract ContentResolver getContentResolver();
  public abstract int checkSelfPermission(String permission);
  public abstract int checkPermission(String permission, int pid, int uid);
  public abstract android.content.pm.PackageManager getPackageManager();
}
