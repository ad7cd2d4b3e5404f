package com.quaveroshell.wechat

/** This build has no WeChat SDK ("native.sdks.wechat" is off): the shell keeps its "unavailable" answer. */
object WeChatHalf {
  val sdk: WeChatSdk? = null
}
