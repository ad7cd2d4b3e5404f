// Declarations read from https://developer.android.com/reference/android/Manifest.permission
package android;
public final class Manifest { public static final class permission { public static final String READ_PHONE_STATE = "android.permission.READ_PHONE_STATE"; } }
