package com.quaveroshell.wechat

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.annotations.ReactModule
import com.quaveroshell.specs.NativeQuaveroWeChatSpec

/**
 * WeChat for the shell: registration at the shell's first login (never at
 * start), the installed check, the auth request, and the responses the
 * entry activity receives. The universal link is iOS's; Android registers by
 * app id and package signature alone.
 */
@ReactModule(name = NativeQuaveroWeChatSpec.NAME)
class QuaveroWeChatModule(
    reactContext: ReactApplicationContext,
    private val sdk: WeChatSdk,
    private val responses: WeChatResponses = WeChatResponses.shared,
) : NativeQuaveroWeChatSpec(reactContext) {

  @Volatile private var registered = false

  override fun invalidate() {
    responses.listen(null)
    super.invalidate()
  }

  override fun registerApi(appId: String, universalLink: String, promise: Promise) {
    if (sdk.register(reactApplicationContext.applicationContext, appId)) {
      // The shell subscribes before its first call, so from here on no answer is emitted to nobody.
      if (!registered) responses.listen { response -> emitOnAuthResponse(Arguments.makeNativeMap(response.toMap())) }
      registered = true
      promise.resolve(null)
    } else {
      promise.reject("REGISTER_FAILED", "WeChat refused to register app $appId")
    }
  }

  override fun isWeChatInstalled(promise: Promise) {
    promise.resolve(sdk.isInstalled(reactApplicationContext.applicationContext))
  }

  override fun sendAuth(scope: String, state: String, promise: Promise) {
    if (!registered) {
      promise.reject("NOT_REGISTERED", "registerApi must come first")
      return
    }
    promise.resolve(sdk.sendAuth(reactApplicationContext.applicationContext, scope, state))
  }
}
