package com.quaveroshell.msa

import android.content.Context
import android.os.Handler
import android.os.Looper
import com.quaveroshell.channels.QuaveroChannelRegistry

/**
 * The native half of the MSA identifier plugin on channel "msa_sdk". The SDK
 * is loaded at the shell's first call, never at start. Its answer may come
 * on another thread and is moved to the main thread, where every call is
 * answered, each once; a read that has not answered within [READ_LIMIT_MS]
 * counts as unsupported, so the shell falls back to the IMEI reader instead
 * of waiting for ever.
 */
class MsaPlugin(private val context: Context, private val sdk: MsaSdk) {
  private val mainThread = Handler(Looper.getMainLooper())
  private val reads: MsaReads =
      MsaReads { read, done ->
        sdk.read(context) { ids -> mainThread.post { done(ids) } }
        mainThread.postDelayed({ reads().expire(read) }, READ_LIMIT_MS)
      }

  private fun reads(): MsaReads = reads

  fun attach() {
    QuaveroChannelRegistry.setMethodCallHandler(CHANNEL) { method, _, result ->
      if (!reads.call(method) { value -> result.success(value) }) result.notImplemented()
    }
  }

  fun detach() {
    QuaveroChannelRegistry.setMethodCallHandler(CHANNEL, null)
  }

  companion object {
    const val CHANNEL = "msa_sdk"
    const val READ_LIMIT_MS = 5_000L
  }
}
