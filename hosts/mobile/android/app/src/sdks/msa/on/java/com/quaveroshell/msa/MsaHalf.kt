package com.quaveroshell.msa

import android.content.Context
import android.util.Log
import com.bun.miitmdid.core.InfoCode
import com.bun.miitmdid.core.MdidSdkHelper
import com.bun.miitmdid.interfaces.IIdentifierListener

/** This build has the MSA identifier SDK (the deployment's archive and certificate in android/app/libs/msa). */
object MsaHalf {
  val sdk: MsaSdk? = MiitMdid
}

/**
 * The MSA identifier SDK. Its certificate is the deployment's
 * `<applicationId>.cert.pem`, packed into the assets from android/app/libs/msa/cert.
 * The SDK answers at once with a code when the phone has no supplier, and
 * later through its listener, on a thread of its own, when it has one.
 */
private object MiitMdid : MsaSdk {
  private var certified = false

  override fun read(context: Context, done: (MsaIds) -> Unit) {
    if (!certified) certified = MdidSdkHelper.InitCert(context, certificate(context))
    val code =
        MdidSdkHelper.InitSdk(
            context,
            false,
            IIdentifierListener { supplier ->
              done(
                  if (supplier == null || !supplier.isSupported) MsaIds.UNSUPPORTED
                  else MsaIds(true, supplier.oaid ?: "", supplier.vaid ?: "", supplier.aaid ?: ""))
            })
    if (code != InfoCode.INIT_INFO_RESULT_OK && code != InfoCode.INIT_INFO_RESULT_DELAY) {
      Log.w("MsaPlugin", "The MSA SDK cannot read ids on this phone (code $code)")
      done(MsaIds.UNSUPPORTED)
    }
  }

  private fun certificate(context: Context): String =
      try {
        context.assets.open("${context.packageName}.cert.pem").bufferedReader().use { it.readText() }
      } catch (missing: java.io.IOException) {
        Log.w("MsaPlugin", "No MSA certificate ${context.packageName}.cert.pem in the assets")
        ""
      }
}
