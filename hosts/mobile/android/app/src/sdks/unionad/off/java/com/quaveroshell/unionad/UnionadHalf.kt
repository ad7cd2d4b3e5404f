package com.quaveroshell.unionad

/** This build has no Unionad SDK ("native.sdks.unionad" is off): the shell keeps its "unavailable" answer. */
object UnionadHalf {
  val sdk: UnionadSdk? = null
}
