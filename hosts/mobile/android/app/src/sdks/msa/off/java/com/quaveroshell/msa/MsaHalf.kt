package com.quaveroshell.msa

/** This build has no Msa SDK ("native.sdks.msa" is off): the shell keeps its "unavailable" answer. */
object MsaHalf {
  val sdk: MsaSdk? = null
}
