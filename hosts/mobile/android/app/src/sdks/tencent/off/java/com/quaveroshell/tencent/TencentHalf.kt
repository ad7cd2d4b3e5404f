package com.quaveroshell.tencent

/** This build has no Tencent SDK ("native.sdks.tencent" is off): the shell keeps its "unavailable" answer. */
object TencentHalf {
  val sdk: TencentAdSdk? = null
}
