package com.facebook.react.bridge;
public class ReactContext extends android.content.ContextWrapper {
  public @javax.annotation.Nullable android.app.Activity getCurrentActivity() { return null; }
  public Object getSystemService(String name) { return null; }
  public android.content.Context getApplicationContext() { return null; }
  public android.content.ContentResolver getContentResolver() { return null; }
  public int checkSelfPermission(String permission) { return 0; }
}
