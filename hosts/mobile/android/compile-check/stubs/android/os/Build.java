// Declarations read from https://developer.android.com/reference/android/os/Build.VERSION and https://developer.android.com/reference/android/os/Build.VERSION_CODES
package android.os;
public class Build {
  // Not a compile-time constant on a device: it is read at run time, so no compiler may fold it.
  public static class VERSION { public static final int SDK_INT = Integer.getInteger("android.sdk", 0); }
  public static class VERSION_CODES { public static final int O = 26; public static final int Q = 29; public static final int R = 30; }
}
