// Declarations read from https://developer.android.com/reference/android/telephony/TelephonyManager (getImei: API 26; getDeviceId: deprecated in 26; getPhoneCount: deprecated in 30; getActiveModemCount: API 30)
package android.telephony;
public class TelephonyManager {
  public String getImei() { return null; }
  public String getImei(int slotIndex) { return null; }
  @Deprecated public String getDeviceId() { return null; }
  @Deprecated public String getDeviceId(int slotIndex) { return null; }
  @Deprecated public int getPhoneCount() { return 1; }
  public int getActiveModemCount() { return 1; }
}
