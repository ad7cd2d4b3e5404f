package com.quaveroshell.channels

import android.util.Base64

/**
 * The values of a method call as the plugins' native halves see them, and the
 * tagged form they take through the bridge, which carries only JSON-like
 * values: byte arrays travel as `{$bytes: base64}`, maps whose keys are not
 * all texts as `{$map: [[key, value], ...]}`, a text-keyed map with a
 * "$"-key as `{$object: [[key, value], ...]}`.
 *
 * Numbers cross as doubles; a whole one within the range a double holds
 * exactly reaches the native side as a Long, so that ids and counts read as
 * integers.
 */
internal object ChannelValues {
  private const val EXACT_LIMIT = 9007199254740991.0

  /** From the bridge's reading of a tagged value (maps, lists, doubles, booleans, texts, null). */
  fun fromTagged(value: Any?): Any? =
      when (value) {
        null, is Boolean, is String -> value
        is Number -> wholeOrDouble(value.toDouble())
        is List<*> -> value.map(::fromTagged)
        is Map<*, *> -> fromTaggedMap(value)
        else -> throw IllegalArgumentException("a channel value of class ${value.javaClass.name}")
      }

  private fun fromTaggedMap(map: Map<*, *>): Any {
    (map["\$bytes"] as? String)?.let {
      return Base64.decode(it, Base64.NO_WRAP)
    }
    (map["\$map"] as? List<*>)?.let { pairs ->
      return pairs.associate { pair -> (pair as List<*>).let { fromTagged(it[0]) to fromTagged(it[1]) } }
    }
    (map["\$object"] as? List<*>)?.let { pairs ->
      return pairs.associate { pair -> (pair as List<*>).let { it[0].toString() to fromTagged(it[1]) } }
    }
    return map.entries.associate { (key, item) -> key.toString() to fromTagged(item) }
  }

  private fun wholeOrDouble(number: Double): Any =
      if (number % 1.0 == 0.0 && kotlin.math.abs(number) <= EXACT_LIMIT) number.toLong() else number

  /** To the tagged form, in the kinds Arguments.makeNativeMap takes. */
  fun toTagged(value: Any?): Any? =
      when (value) {
        null, is Boolean, is String -> value
        is Number -> value.toDouble()
        is ByteArray -> mapOf("\$bytes" to Base64.encodeToString(value, Base64.NO_WRAP))
        is Collection<*> -> value.map(::toTagged)
        is Array<*> -> value.map(::toTagged)
        is IntArray -> value.map { it.toDouble() }
        is LongArray -> value.map { it.toDouble() }
        is DoubleArray -> value.toList()
        is Map<*, *> -> toTaggedMap(value)
        else -> throw IllegalArgumentException("a channel value of class ${value.javaClass.name}")
      }

  private fun toTaggedMap(map: Map<*, *>): Map<String, Any?> {
    val keys = map.keys
    return when {
      !keys.all { it is String } -> mapOf("\$map" to map.map { (key, item) -> listOf(toTagged(key), toTagged(item)) })
      keys.any { (it as String).startsWith("\$") } ->
          mapOf("\$object" to map.map { (key, item) -> listOf(key, toTagged(item)) })
      else -> map.entries.associate { (key, item) -> key as String to toTagged(item) }
    }
  }
}
