package com.quaveroshell.checks

import android.app.Activity
import android.content.Context
import com.quaveroshell.alipay.AlipayResults
import com.quaveroshell.channels.QuaveroChannelRegistry
import com.quaveroshell.msa.MsaIds
import com.quaveroshell.msa.MsaReads
import com.quaveroshell.sdk.AnswerOnce
import com.quaveroshell.tencent.TencentAd
import com.quaveroshell.tencent.TencentAdEvents
import com.quaveroshell.tencent.TencentAdPlugin
import com.quaveroshell.tencent.TencentAdSdk
import com.quaveroshell.unionad.FullVideoEvent
import com.quaveroshell.unionad.SplashEvent
import com.quaveroshell.unionad.SplashEventGate
import com.quaveroshell.unionad.UnionadEvents
import com.quaveroshell.unionad.UnionadRequests
import com.quaveroshell.wechat.WeChatAuthResponse
import com.quaveroshell.wechat.WeChatResponses
import kotlin.system.exitProcess
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith

/*
 * Table checks of what the SDK halves do besides calling the SDKs, run on the
 * JVM by scripts/compile-check-android.sh. The Android classes here are the
 * compile check's stubs: the main thread is the calling thread, and a post
 * to a Handler never runs, so nothing below waits on one.
 */

private val failures = mutableListOf<String>()
private var passed = 0

private fun row(name: String, check: () -> Unit) {
  try {
    check()
    passed += 1
  } catch (failure: Throwable) {
    failures += "$name: ${failure.message ?: failure}"
  }
}

private val REGISTRATION =
    mapOf(
        "androidAppId" to "5001121",
        "iosAppId" to "5001122",
        "appName" to "Quavero",
        "useTextureView" to true,
        "allowShowNotify" to true,
        "allowShowPageWhenScreenLock" to true,
        "debug" to false,
        "supportMultiProcess" to true,
        "directDownloadNetworkType" to listOf(2.0, 3.0, 5.0, 4.0),
    )

private fun unionadRequests() {
  row("the registration takes the Android app id and the network types in order") {
    val read = UnionadRequests.registration(REGISTRATION)
    assertEquals("5001121", read.appId)
    assertEquals(listOf(2, 3, 5, 4), read.directDownloadNetworkTypes)
    assertEquals(true, read.supportMultiProcess)
  }
  data class Case(val name: String, val values: Map<String, Any?>, val expect: (Any) -> Unit)
  val reward = mapOf("androidCodeId" to "945000001", "iosCodeId" to "945000002", "mIsExpress" to true, "supportDeepLink" to true, "rewardName" to "金币", "rewardAmount" to 100.0, "userID" to "123", "orientation" to 1.0)
  listOf(
          Case("a reward request without sizes takes the binding's 750 x 1080 and empty media extra", reward) {
            val r = UnionadRequests.rewardVideo(reward)
            assertEquals(listOf<Any>("945000001", 750f, 1080f, "", 100, true), listOf(r.codeId, r.expressWidth, r.expressHeight, r.mediaExtra, r.rewardAmount, r.express))
          },
          Case("an interaction request keeps its 300 x 450", emptyMap()) {
            val r = UnionadRequests.interaction(mapOf("androidCodeId" to "945000003", "supportDeepLink" to true, "expressViewWidth" to 300.0, "expressViewHeight" to 450.0, "mIsExpress" to false))
            assertEquals(listOf<Any>(300f, 450f, false), listOf(r.expressWidth, r.expressHeight, r.express))
          },
      )
      .forEach { case -> row(case.name) { case.expect(case.values) } }
  listOf(
          "a registration without the Android app id" to { UnionadRequests.registration(REGISTRATION - "androidAppId") },
          "a registration whose network types hold a text" to { UnionadRequests.registration(REGISTRATION + ("directDownloadNetworkType" to listOf("2"))) },
          "a full-screen request without a code id" to { UnionadRequests.fullScreenVideo(mapOf("orientation" to 1.0)) },
          "an interaction request without sizes" to { UnionadRequests.interaction(mapOf("androidCodeId" to "1")) },
      )
      .forEach { (name, read) -> row("$name is refused") { assertFailsWith<IllegalArgumentException> { read() } } }
}

private fun unionadEvents() {
  row("a verified reward is the map the reward listener reads, keys in order") {
    assertEquals(
        listOf("adType" to "rewardAd", "rewardVerify" to true, "rewardName" to "金币", "rewardAmount" to 100),
        UnionadEvents.rewardVerified(true, "金币", 100).toList())
  }
  FullVideoEvent.entries.zip(listOf("onAdShow", "onAdVideoBarClick", "onAdClose", "onVideoComplete", "onSkippedVideo")).forEach { (event, wire) ->
    row("full-screen $event is \"$wire\"") { assertEquals(mapOf("adType" to "fullVideoAd", "fullVideoType" to wire), UnionadEvents.fullVideo(event)) }
  }
  data class Gate(val name: String, val events: List<SplashEvent>, val sent: List<String>)
  listOf(
          Gate("shows and clicks pass, then the first close", listOf(SplashEvent.SHOW, SplashEvent.CLICK, SplashEvent.FINISH), listOf("onShow", "onAplashClick", "onAplashFinish")),
          Gate("a time-out after a skip is not sent", listOf(SplashEvent.SHOW, SplashEvent.SKIP, SplashEvent.TIMEOUT, SplashEvent.FINISH), listOf("onShow", "onAplashSkip")),
          Gate("a failure closes at once", listOf(SplashEvent.FAIL, SplashEvent.SHOW), listOf("onFail")),
          Gate("a time-out closes too", listOf(SplashEvent.TIMEOUT, SplashEvent.FINISH), listOf("onAplashTimeout")),
      )
      .forEach { case ->
        row("splash gate: ${case.name}") {
          val sent = mutableListOf<String>()
          val gate = SplashEventGate { type, _ -> sent += type }
          case.events.forEach { gate.report(it) }
          assertEquals(case.sent, sent)
        }
      }
}

private fun answerOnce() {
  row("an answer goes out once, whatever comes after it") {
    val sent = mutableListOf<Boolean>()
    val answer = AnswerOnce<Boolean> { sent += it }
    assertEquals(listOf(true, false, false), listOf(answer.answer(true), answer.answer(false), answer.answer(true)))
    assertEquals(listOf(true), sent)
  }
}

private fun msaReads() {
  val supported = MsaIds(true, "oaid-1", "vaid-1", "aaid-1")
  data class Case(val name: String, val calls: List<String>, val reads: List<MsaIds?>, val answers: List<Any>, val started: Int)
  listOf(
          Case("a supported phone answers the four calls from one read", listOf("isSupport", "getOAID", "getVAID", "getAAID"), listOf(supported), listOf(true, "oaid-1", "vaid-1", "aaid-1"), 1),
          Case("an unsupported phone answers false and empty ids", listOf("isSupport", "getOAID"), listOf(MsaIds.UNSUPPORTED), listOf(false, ""), 1),
          Case("a read that never answers expires as unsupported", listOf("isSupport"), listOf(null), listOf(false), 1),
          Case("every isSupport reads anew", listOf("isSupport", "isSupport"), listOf(supported, MsaIds.UNSUPPORTED), listOf(true, false), 2),
      )
      .forEach { case ->
        row("msa: ${case.name}") {
          val pending = ArrayDeque<Pair<Int, (MsaIds) -> Unit>>()
          var started = 0
          val reads = MsaReads { read, done -> started += 1; pending.addLast(read to done) }
          val answers = mutableListOf<Any>()
          val results = ArrayDeque(case.reads)
          for (method in case.calls) {
            assertEquals(true, reads.call(method) { answers += it })
            while (pending.isNotEmpty()) {
              val (read, done) = pending.removeFirst()
              val ids = results.removeFirst()
              if (ids == null) reads.expire(read) else done(ids)
              // A late answer of an expired read, or a second one, changes nothing.
              done(supported)
            }
          }
          assertEquals(case.answers, answers)
          assertEquals(case.started, started)
        }
      }
  row("msa: calls made while a read is under way all wait for it, and an old time limit does not end a newer read") {
    val pending = mutableListOf<Pair<Int, (MsaIds) -> Unit>>()
    val reads = MsaReads { read, done -> pending += read to done }
    val answers = mutableListOf<Any>()
    reads.call("isSupport") { answers += it }
    pending[0].second(MsaIds.UNSUPPORTED)
    reads.call("isSupport") { answers += it }
    reads.call("getOAID") { answers += it }
    assertEquals(false, reads.expire(pending[0].first))
    pending[1].second(supported)
    assertEquals(listOf<Any>(false, true, "oaid-1"), answers)
  }
  row("msa: an unknown method is not answered") { assertEquals(false, MsaReads { _, _ -> }.call("getUDID") {}) }
}

private fun wechat() {
  row("responses that come before the module listens are kept, the oldest dropped past the limit, then handed over in order") {
    val hub = WeChatResponses(keep = 2)
    (1..3).forEach { hub.deliver(WeChatAuthResponse(it, null, "s$it")) }
    val seen = mutableListOf<Int>()
    hub.listen { seen += it.errCode }
    hub.deliver(WeChatAuthResponse(0, "code", "s4"))
    hub.listen(null)
    hub.deliver(WeChatAuthResponse(-2, null, "s5"))
    assertEquals(listOf(2, 3, 0), seen)
  }
  data class Case(val name: String, val response: WeChatAuthResponse, val map: List<Pair<String, Any?>>)
  listOf(
          Case("approved", WeChatAuthResponse(0, "071a2B", "st"), listOf("errCode" to 0, "code" to "071a2B", "state" to "st")),
          Case("denied", WeChatAuthResponse(-4, null, "st"), listOf("errCode" to -4, "code" to null, "state" to "st")),
          Case("cancelled", WeChatAuthResponse(-2, null, null), listOf("errCode" to -2, "code" to null, "state" to null)),
      )
      .forEach { case -> row("wechat ${case.name} response map") { assertEquals(case.map, case.response.toMap().toList()) } }
}

private fun alipay() {
  listOf(
          mapOf("resultStatus" to "9000", "result" to "success=true&auth_code=1", "memo" to "") to listOf("9000", "success=true&auth_code=1", ""),
          mapOf("resultStatus" to "6001") to listOf("6001", null, null),
      )
      .forEach { (raw, expected) ->
        row("alipay answer ${raw["resultStatus"]} keeps Alipay's texts in order") {
          val response = AlipayResults.response(raw)
          assertEquals(listOf("resultStatus", "result", "memo"), response.keys.toList())
          assertEquals(expected, response.values.toList())
        }
      }
}

/** The channel registry's shell side, as the channels module is to it: records calls, replies at once. */
private class RecordingShell : QuaveroChannelRegistry.Shell {
  val calls = mutableListOf<String>()

  override fun callShell(channel: String, method: String, arguments: Any?, hasArguments: Boolean, result: QuaveroChannelRegistry.Result) {
    calls += "$channel.$method"
    result.success(null)
  }
}

private class RecordingResult : QuaveroChannelRegistry.Result {
  val answers = mutableListOf<String>()

  override fun success(value: Any?) {
    answers += "success:$value"
  }

  override fun error(code: String, message: String?, details: Any?) {
    answers += "error:$code"
  }

  override fun notImplemented() {
    answers += "notImplemented"
  }
}

private class FakeTencentSdk : TencentAdSdk {
  val log = mutableListOf<String>()
  val events = HashMap<String, TencentAdEvents>()
  var loaded = false
  var startAnswers = listOf(true)

  override fun start(context: Context, appId: String, done: (Boolean) -> Unit) {
    log += "start $appId"
    startAnswers.forEach(done)
  }

  override fun rewardVideo(activity: Activity, posId: String, events: TencentAdEvents): TencentAd = ad("reward", posId, events)

  override fun interstitial(activity: Activity, posId: String, events: TencentAdEvents): TencentAd = ad("inters", posId, events)

  override fun showSplash(activity: Activity, posId: String, events: TencentAdEvents) {
    log += "splash $posId"
    this.events["splash $posId"] = events
  }

  private fun ad(kind: String, posId: String, events: TencentAdEvents): TencentAd {
    val name = "$kind $posId #${log.count { it.startsWith("make") } + 1}"
    log += "make $name"
    this.events["$kind $posId"] = events
    return object : TencentAd {
      override fun load() {
        log += "load $name"
      }

      override fun show(activity: Activity) = loaded.also { if (it) log += "show $name" }

      override fun destroy() {
        log += "destroy $name"
      }
    }
  }
}

private fun tencentPlugin() {
  fun call(channel: String, method: String, arguments: Any? = null): List<String> {
    val result = RecordingResult()
    QuaveroChannelRegistry.handler(channel)?.onMethodCall(method, arguments, result) ?: result.notImplemented()
    return result.answers
  }
  fun plugin(sdk: FakeTencentSdk, activity: Activity? = Activity()): Pair<TencentAdPlugin, RecordingShell> {
    val shell = RecordingShell()
    QuaveroChannelRegistry.shell = shell
    return TencentAdPlugin(Activity(), sdk) { activity }.also { it.attach() } to shell
  }
  val slot = mapOf("posID" to "7001")
  data class Case(val name: String, val run: (FakeTencentSdk) -> Unit)
  listOf(
          Case("config starts the SDK with the app id and answers once, though the SDK calls back twice") { sdk ->
            sdk.startAnswers = listOf(true, false)
            plugin(sdk)
            assertEquals(listOf("success:true"), call("tencent_ad", "config", mapOf("appID" to "1110000000")))
            assertEquals(listOf("start 1110000000"), sdk.log)
          },
          Case("config without an app id is an error reply") { sdk ->
            plugin(sdk)
            assertEquals(listOf("error:BAD_ARGUMENT"), call("tencent_ad", "config", mapOf("appId" to "1")))
          },
          Case("loadRewardAD makes the slot's ad and opens its channel for load and show") { sdk ->
            plugin(sdk)
            assertEquals(listOf("success:true"), call("tencent_ad", "loadRewardAD", slot))
            assertEquals(listOf("success:null"), call("tencent_ad/reward_7001", "load"))
            assertEquals(listOf("error:NOT_LOADED"), call("tencent_ad/reward_7001", "show"))
            sdk.loaded = true
            assertEquals(listOf("success:null"), call("tencent_ad/reward_7001", "show"))
            assertEquals(listOf("make reward 7001 #1", "load reward 7001 #1", "show reward 7001 #1"), sdk.log)
          },
          Case("a second loadIntersAD for a slot destroys the first ad") { sdk ->
            plugin(sdk)
            call("tencent_ad", "loadIntersAD", slot)
            call("tencent_ad", "loadIntersAD", slot)
            assertEquals(listOf("make inters 7001 #1", "make inters 7001 #2", "destroy inters 7001 #1"), sdk.log)
          },
          Case("without an activity no ad is made and the answer is false") { sdk ->
            plugin(sdk, activity = null)
            assertEquals(listOf("success:false"), call("tencent_ad", "loadRewardAD", slot))
            assertEquals(emptyList(), sdk.log)
          },
          Case("the SDK's events reach the shell on the slot's channel; names outside the protocol do not") { sdk ->
            val (_, shell) = plugin(sdk)
            call("tencent_ad", "loadRewardAD", slot)
            call("tencent_ad", "showSplash", mapOf("posID" to "8001"))
            sdk.events.getValue("reward 7001").report("onADLoad", null)
            sdk.events.getValue("reward 7001").report("onADDismissed", null)
            sdk.events.getValue("splash 8001").report("onADDismissed", null)
            assertEquals(listOf("tencent_ad/reward_7001.onADLoad", "tencent_ad/splash_8001.onADDismissed"), shell.calls)
          },
          Case("after detach nothing reaches the shell and the ads are destroyed") { sdk ->
            val (tencent, shell) = plugin(sdk)
            call("tencent_ad", "loadRewardAD", slot)
            tencent.detach()
            sdk.events.getValue("reward 7001").report("onADClose", null)
            assertEquals(emptyList(), shell.calls)
            assertEquals(listOf("notImplemented"), call("tencent_ad", "config", mapOf("appID" to "1")))
            assertEquals(listOf("notImplemented"), call("tencent_ad/reward_7001", "load"))
            assertEquals("destroy reward 7001 #1", sdk.log.last())
          },
          Case("an unknown plugin method is not implemented") { sdk ->
            plugin(sdk)
            assertEquals(listOf("notImplemented"), call("tencent_ad", "loadBannerAD", slot))
          },
      )
      .forEach { case -> row("tencent: ${case.name}") { case.run(FakeTencentSdk()) } }
  QuaveroChannelRegistry.shell = null
}

fun main() {
  unionadRequests()
  unionadEvents()
  answerOnce()
  msaReads()
  wechat()
  alipay()
  tencentPlugin()
  failures.forEach { println("FAILED $it") }
  println("sdk logic: $passed passed, ${failures.size} failed")
  if (failures.isNotEmpty()) exitProcess(1)
}
