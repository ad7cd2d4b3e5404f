package com.quaveroshell.msa

import android.content.Context

/**
 * The MSA identifier service: one implementation wraps the vendor's SDK
 * (android/app/src/sdks/msa/on); without it [MsaHalf.sdk] is null and the
 * "msa_sdk" channel has no handler.
 */
interface MsaSdk {
  /** Reads the ids; [done] may be called on any thread, once, or never on some phones. */
  fun read(context: Context, done: (MsaIds) -> Unit)
}
