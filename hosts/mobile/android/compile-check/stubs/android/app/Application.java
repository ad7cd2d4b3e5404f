package android.app;
public class Application extends android.content.ContextWrapper {
  public interface ActivityLifecycleCallbacks {
    void onActivityCreated(Activity activity, android.os.Bundle savedInstanceState);
    void onActivityStarted(Activity activity);
    void onActivityResumed(Activity activity);
    void onActivityPaused(Activity activity);
    void onActivityStopped(Activity activity);
    void onActivitySaveInstanceState(Activity activity, android.os.Bundle outState);
    void onActivityDestroyed(Activity activity);
  }
  public void onCreate() {}
  public void onConfigurationChanged(android.content.res.Configuration newConfig) {}
  public void registerActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) {}
  public void unregisterActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) {}
  public Object getSystemService(String name) { return null; }
  public android.content.Context getApplicationContext() { return null; }
  public android.content.ContentResolver getContentResolver() { return null; }
  public int checkSelfPermission(String permission) { return 0; }
}
