import { androidActivity, PERMISSION_GRANTED, READ_PHONE_STATE } from './androidActivity';

/**
 * The app's own IMEI module as android/app/src/main/java/com/quaveroshell/imei/
 * QuaveroImeiModule.kt does it at API level `apiLevel`: from Android 10 on it
 * reads at once, and the platform refuses the IMEI to an app that is not
 * privileged (a SecurityException, "RESTRICTED"); below, without the phone
 * state permission, it asks the activity with request code 0x1e1 and its
 * listener answers that code only. Empty slots are left out of the list.
 * A rejection carries the module's code, as React Native's promise does.
 * Not modelled: the rationale refusal (the activity here keeps no rationale).
 */
export function fakeImeiModule(apiLevel: number, imeis: readonly string[] = ['860000000000001', '860000000000002']) {
  const REQUEST_CODE = 0x1e1;
  const refusal = (code: string, message: string) => Object.assign(new Error(message), { code });
  const withPhoneState = <T>(read: () => T): Promise<T> =>
    new Promise((resolve, reject) => {
      if (apiLevel >= 29) {
        // TelephonyManager.getImei's SecurityException for an app without READ_PRIVILEGED_PHONE_STATE.
        reject(refusal('RESTRICTED', 'getImeiForSlot: The user 10123 does not meet the requirements to access device identifiers.'));
        return;
      }
      if (androidActivity.granted.has(READ_PHONE_STATE)) {
        resolve(read());
        return;
      }
      androidActivity.requestPermissions([READ_PHONE_STATE], REQUEST_CODE, (requestCode, _permissions, results) => {
        if (requestCode !== REQUEST_CODE) return false;
        if (results[0] === PERMISSION_GRANTED) resolve(read());
        else reject(refusal('PERMISSION_DENIED', 'The phone state permission was denied'));
        return true;
      });
    });
  return {
    getImei: (_showRationale: boolean) => withPhoneState(() => imeis[0] ?? ''),
    getImeiMulti: (_showRationale: boolean) => withPhoneState(() => imeis.filter((imei) => imei !== '')),
    getId: async () => '6f1ed002-ab5d-3cc5-9b0e-0a6e4b8c5f2e',
  };
}
