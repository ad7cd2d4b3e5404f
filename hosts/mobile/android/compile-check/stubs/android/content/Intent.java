// Declarations read from https://developer.android.com/reference/android/content/Intent
package android.content;
public class Intent {}
