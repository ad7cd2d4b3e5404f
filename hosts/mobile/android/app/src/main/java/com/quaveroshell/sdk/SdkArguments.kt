package com.quaveroshell.sdk

/**
 * Reads the request maps the shell sends (a ReadableMap as a HashMap, or a
 * channel value): numbers arrive as Double or Long, so they are read as
 * numbers of any kind. A key that is missing or of the wrong kind is the
 * caller's fault and fails the call with a message naming the key.
 */
class SdkArguments(private val values: Map<String, Any?>, private val what: String) {

  fun text(key: String): String =
      values[key] as? String ?: throw IllegalArgumentException("$what needs the text \"$key\"")

  fun textOr(key: String, fallback: String): String = values[key] as? String ?: fallback

  fun flag(key: String, fallback: Boolean? = null): Boolean =
      values[key] as? Boolean ?: fallback ?: throw IllegalArgumentException("$what needs the boolean \"$key\"")

  fun int(key: String, fallback: Int? = null): Int =
      (values[key] as? Number)?.toInt() ?: fallback ?: throw IllegalArgumentException("$what needs the number \"$key\"")

  fun float(key: String, fallback: Float? = null): Float =
      (values[key] as? Number)?.toFloat() ?: fallback ?: throw IllegalArgumentException("$what needs the number \"$key\"")

  fun ints(key: String): IntArray =
      (values[key] as? List<*>)?.map { (it as? Number)?.toInt() ?: throw IllegalArgumentException("$what: \"$key\" holds a value that is no number") }
          ?.toIntArray()
          ?: throw IllegalArgumentException("$what needs the list of numbers \"$key\"")

  companion object {
    /** A channel argument that must be a text-keyed map. */
    fun ofChannel(arguments: Any?, what: String): SdkArguments {
      val map = arguments as? Map<*, *> ?: throw IllegalArgumentException("$what needs a map argument")
      return SdkArguments(map.entries.associate { (key, value) -> key.toString() to value }, what)
    }
  }
}
