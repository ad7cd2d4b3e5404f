package com.quaveroshell.imei

import android.Manifest
import android.annotation.SuppressLint
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import android.provider.Settings
import android.telephony.TelephonyManager
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.annotations.ReactModule
import com.facebook.react.modules.core.PermissionAwareActivity
import com.facebook.react.modules.core.PermissionListener
import com.quaveroshell.specs.NativeQuaveroImeiSpec
import java.util.UUID

/**
 * The telephony identifiers. Since Android 10 the platform gives the IMEI
 * only to privileged apps and refuses everyone else whatever they were
 * granted, so there the refusal is answered at once, without asking the user
 * for a permission that would change nothing. Every refusal rejects with a
 * code: "PERMISSION_DENIED", "PERMISSION_RATIONALE" (the caller asked to
 * explain first, and the system advises it), "RESTRICTED" (the platform's
 * own refusal), "NO_TELEPHONY".
 */
@ReactModule(name = NativeQuaveroImeiSpec.NAME)
class QuaveroImeiModule(reactContext: ReactApplicationContext) : NativeQuaveroImeiSpec(reactContext) {

  override fun getImei(showRationale: Boolean, promise: Promise) {
    withPhoneState(showRationale, promise) { telephony -> promise.resolve(imeiOf(telephony, null) ?: "") }
  }

  override fun getImeiMulti(showRationale: Boolean, promise: Promise) {
    withPhoneState(showRationale, promise) { telephony ->
      val slots = (0 until slotCount(telephony)).mapNotNull { imeiOf(telephony, it)?.takeIf(String::isNotEmpty) }
      promise.resolve(Arguments.fromList(slots))
    }
  }

  /** A stable id for this device, user and signing key, made from the Android id; nothing is stored. */
  @SuppressLint("HardwareIds")
  override fun getId(promise: Promise) {
    val androidId = Settings.Secure.getString(reactApplicationContext.contentResolver, Settings.Secure.ANDROID_ID)
    if (androidId.isNullOrEmpty()) promise.reject("UNAVAILABLE", "The device has no Android id")
    else promise.resolve(UUID.nameUUIDFromBytes(androidId.toByteArray()).toString())
  }

  private fun withPhoneState(showRationale: Boolean, promise: Promise, read: (TelephonyManager) -> Unit) {
    val telephony = reactApplicationContext.getSystemService(Context.TELEPHONY_SERVICE) as? TelephonyManager
    if (telephony == null) {
      promise.reject("NO_TELEPHONY", "The device has no telephony")
      return
    }
    val guarded = {
      try {
        read(telephony)
      } catch (refusal: SecurityException) {
        promise.reject("RESTRICTED", refusal.message ?: "The platform refuses the IMEI to this app", refusal)
      }
    }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q || granted()) {
      guarded()
      return
    }
    val activity = reactApplicationContext.currentActivity as? PermissionAwareActivity
    if (activity == null) {
      promise.reject("PERMISSION_DENIED", "No activity to ask for the phone state permission")
      return
    }
    if (showRationale && activity.shouldShowRequestPermissionRationale(Manifest.permission.READ_PHONE_STATE)) {
      promise.reject("PERMISSION_RATIONALE", "The phone state permission needs an explanation first")
      return
    }
    activity.requestPermissions(
        arrayOf(Manifest.permission.READ_PHONE_STATE),
        REQUEST_CODE,
        PermissionListener { requestCode, _, results ->
          if (requestCode != REQUEST_CODE) return@PermissionListener false
          if (results.firstOrNull() == PackageManager.PERMISSION_GRANTED) guarded()
          else promise.reject("PERMISSION_DENIED", "The phone state permission was denied")
          true
        })
  }

  private fun granted() =
      reactApplicationContext.checkSelfPermission(Manifest.permission.READ_PHONE_STATE) ==
          PackageManager.PERMISSION_GRANTED

  @SuppressLint("MissingPermission", "HardwareIds")
  @Suppress("DEPRECATION")
  private fun imeiOf(telephony: TelephonyManager, slot: Int?): String? =
      when {
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.O -> if (slot == null) telephony.imei else telephony.getImei(slot)
        slot == null -> telephony.deviceId
        else -> telephony.getDeviceId(slot)
      }

  @Suppress("DEPRECATION")
  private fun slotCount(telephony: TelephonyManager): Int =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) telephony.activeModemCount else telephony.phoneCount

  private companion object {
    const val REQUEST_CODE = 0x1e1
  }
}
