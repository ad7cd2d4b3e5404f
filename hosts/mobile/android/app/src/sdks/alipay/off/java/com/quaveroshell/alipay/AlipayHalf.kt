package com.quaveroshell.alipay

/** This build has no Alipay SDK ("native.sdks.alipay" is off): the shell keeps its "unavailable" answer. */
object AlipayHalf {
  val sdk: AlipaySdk? = null
}
