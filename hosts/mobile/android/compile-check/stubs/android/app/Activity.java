package android.app;
public class Activity extends android.content.ContextWrapper {
  public boolean isFinishing() { return false; }
  public android.view.Window getWindow() { return null; }
  public boolean shouldShowRequestPermissionRationale(String permission) { return false; }
  public Object getSystemService(String name) { return null; }
  public android.content.Context getApplicationContext() { return null; }
  public android.content.ContentResolver getContentResolver() { return null; }
  public int checkSelfPermission(String permission) { return 0; }
  public int checkPermission(String permission, int pid, int uid) { return 0; }
  protected void onCreate(android.os.Bundle savedInstanceState) {}
  protected void onNewIntent(android.content.Intent intent) {}
  public android.content.Intent getIntent() { return null; }
  public void setIntent(android.content.Intent newIntent) {}
  public void finish() {}
}
