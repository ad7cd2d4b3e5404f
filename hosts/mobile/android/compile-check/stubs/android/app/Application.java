// Declarations read from https://developer.android.com/reference/android/app/Application and https://developer.android.com/reference/android/app/Application.ActivityLifecycleCallbacks
// (its pre/post methods, default since API 29, are left out); members of ContextWrapper are declared there.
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
  public Application() { super(null); }
  public void onCreate() {}
  public void onConfigurationChanged(android.content.res.Configuration newConfig) {}
  public void registerActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) {}
  public void unregisterActivityLifecycleCallbacks(ActivityLifecycleCallbacks callback) {}
}
