package android.content;
public abstract class Context {
  public static final String TELEPHONY_SERVICE = "phone";
  public abstract Object getSystemService(String name);
  public abstract Context getApplicationContext();
  public abstract ContentResolver getContentResolver();
  public abstract int checkSelfPermission(String permission);
  public android.content.pm.PackageManager getPackageManager() { return null; }
}
