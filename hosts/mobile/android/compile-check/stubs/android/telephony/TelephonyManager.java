package android.telephony;
public class TelephonyManager {
  public String getImei() { return null; }
  public String getImei(int slotIndex) { return null; }
  @Deprecated public String getDeviceId() { return null; }
  @Deprecated public String getDeviceId(int slotIndex) { return null; }
  @Deprecated public int getPhoneCount() { return 1; }
  public int getActiveModemCount() { return 1; }
}
