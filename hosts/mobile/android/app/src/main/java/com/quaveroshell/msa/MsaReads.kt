package com.quaveroshell.msa

/** One answer of the MSA identifier service; an unsupported phone has empty ids. */
data class MsaIds(val supported: Boolean, val oaid: String, val vaid: String, val aaid: String) {
  companion object {
    val UNSUPPORTED = MsaIds(false, "", "", "")
  }
}

/**
 * The four calls of the "msa_sdk" channel over reads of the MSA service. The
 * service answers a read once, later, often on a thread of its own, and on
 * some phones never: so calls wait for the read under way, and a read that
 * has not answered when [expire] is called counts as unsupported. Each
 * "isSupport" starts a fresh read (the shell gathers anew per query); the
 * three ids that follow it are answered from that read.
 *
 * Not thread-safe: the plugin calls it on the main thread only.
 */
class MsaReads(private val startRead: (read: Int, done: (MsaIds) -> Unit) -> Unit) {
  private var latest: MsaIds? = null
  private var generation = 0
  private var reading = false
  private val waiting = mutableListOf<(MsaIds) -> Unit>()

  /** Answers [method] through [success], or says it knows no such method. */
  fun call(method: String, success: (Any) -> Unit): Boolean {
    val pick: (MsaIds) -> Any =
        when (method) {
          "isSupport" -> MsaIds::supported
          "getOAID" -> MsaIds::oaid
          "getVAID" -> MsaIds::vaid
          "getAAID" -> MsaIds::aaid
          else -> return false
        }
    val answer = { ids: MsaIds -> success(pick(ids)) }
    val known = latest
    if (method != "isSupport" && known != null && !reading) {
      answer(known)
      return true
    }
    waiting += answer
    if (!reading) read()
    return true
  }

  /** Ends read number [read] as unsupported if it is still the one under way; returns whether it was. */
  fun expire(read: Int): Boolean = finish(read, MsaIds.UNSUPPORTED)

  val isReading: Boolean
    get() = reading

  private fun read() {
    reading = true
    val mine = ++generation
    startRead(mine) { ids -> finish(mine, ids) }
  }

  private fun finish(read: Int, ids: MsaIds): Boolean {
    if (read != generation || !reading) return false
    reading = false
    latest = ids
    val answers = waiting.toList()
    waiting.clear()
    answers.forEach { it(ids) }
    return true
  }
}
