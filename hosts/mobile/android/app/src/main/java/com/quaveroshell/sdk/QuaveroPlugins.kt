package com.quaveroshell.sdk

import com.facebook.react.bridge.ReactApplicationContext
import com.quaveroshell.msa.MsaHalf
import com.quaveroshell.msa.MsaPlugin
import com.quaveroshell.tencent.TencentAdPlugin
import com.quaveroshell.tencent.TencentHalf

/**
 * The plugins' native halves on the channel registry, for the halves this
 * build has. They register handlers only: no SDK is started until the shell
 * calls. A new React context (a reload) takes the registry over, and the
 * previous plugins let go of their ads and of the old context.
 */
object QuaveroPlugins {
  private var tencent: TencentAdPlugin? = null
  private var msa: MsaPlugin? = null

  @Synchronized
  fun attach(reactContext: ReactApplicationContext) {
    tencent?.detach()
    msa?.detach()
    val context = reactContext.applicationContext
    tencent = TencentHalf.sdk?.let { TencentAdPlugin(context, it) { reactContext.currentActivity } }?.also { it.attach() }
    msa = MsaHalf.sdk?.let { MsaPlugin(context, it) }?.also { it.attach() }
  }
}
