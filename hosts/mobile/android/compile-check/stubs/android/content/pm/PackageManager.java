// Declarations read from https://developer.android.com/reference/android/content/pm/PackageManager and https://developer.android.com/reference/android/content/pm/PackageManager.NameNotFoundException (which extends android.util.AndroidException, an Exception)
package android.content.pm;
public abstract class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
  public static class NameNotFoundException extends Exception {}
  public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException;
}
