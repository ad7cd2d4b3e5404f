// Declarations read from https://developer.android.com/reference/android/provider/Settings.Secure
package android.provider;
public final class Settings {
  public static final class Secure {
    public static final String ANDROID_ID = "android_id";
    public static String getString(android.content.ContentResolver resolver, String name) { return null; }
  }
}
