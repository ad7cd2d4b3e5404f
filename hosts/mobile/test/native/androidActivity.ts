/**
 * The permission requests of the app's one activity, and what the person
 * answers. Follows node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivityDelegate.java
 * (requestPermissions keeps one listener, the last one given, and
 * onRequestPermissionsResult hands every result to it, forgetting it once it
 * returns true) over Android's Activity.requestPermissions, which answers a
 * request made while another's dialog is up at once with empty arrays ("Can
 * request only one set of permissions at a time") and shows no dialog for it.
 * Permissions are named as android.Manifest.permission names them.
 */
export type Grant = 'granted' | 'denied' | 'undetermined';
export type PermissionListener = (requestCode: number, permissions: string[], results: number[]) => boolean;

export const PERMISSION_GRANTED = 0;
export const PERMISSION_DENIED = -1;
export const READ_PHONE_STATE = 'android.permission.READ_PHONE_STATE';
export const ACCESS_FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
export const ACCESS_COARSE_LOCATION = 'android.permission.ACCESS_COARSE_LOCATION';

export const androidActivity = {
  /** The system's record of each permission: granted, or not ("denied" once asked). */
  granted: new Set<string>(),
  /** What the person answers in the dialog for a permission; absent: they grant it. */
  answers: new Map<string, 'granted' | 'denied'>(),
  /** The permission sets whose dialog was shown, in order. */
  dialogs: [] as string[][],
  listener: null as PermissionListener | null,
  showing: false,
  reset(granted: readonly string[] = []) {
    this.granted = new Set(granted);
    this.answers.clear();
    this.dialogs = [];
    this.listener = null;
    this.showing = false;
  },

  /** ReactActivityDelegate.requestPermissions, then Activity.requestPermissions. */
  requestPermissions(permissions: string[], requestCode: number, listener: PermissionListener) {
    this.listener = listener;
    if (this.showing) {
      this.deliver(requestCode, [], []);
      return;
    }
    this.showing = true;
    // Only what is not granted yet is asked; a request of granted ones comes back without a dialog.
    if (permissions.some((permission) => !this.granted.has(permission))) this.dialogs.push(permissions);
    setTimeout(() => {
      this.showing = false;
      const results = permissions.map((permission) => {
        if (!this.granted.has(permission) && (this.answers.get(permission) ?? 'granted') === 'granted') this.granted.add(permission);
        return this.granted.has(permission) ? PERMISSION_GRANTED : PERMISSION_DENIED;
      });
      this.deliver(requestCode, permissions, results);
    }, 0);
  },

  /** ReactActivityDelegate.onRequestPermissionsResult (the activity resumed). */
  deliver(requestCode: number, permissions: string[], results: number[]) {
    const listener = this.listener;
    if (listener !== null && listener(requestCode, permissions, results)) this.listener = null;
  },
};
