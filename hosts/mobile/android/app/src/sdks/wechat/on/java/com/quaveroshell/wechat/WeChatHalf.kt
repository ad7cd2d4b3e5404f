package com.quaveroshell.wechat

import android.app.Activity
import android.content.Context
import android.content.Intent
import com.quaveroshell.BuildConfig
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/** This build has WeChat's OpenSDK (Maven Central). */
object WeChatHalf {
  val sdk: WeChatSdk? = OpenSdk
}

/**
 * WeChat's OpenSDK. The api is made at the shell's first registration; when
 * WeChat brings its answer to a process that never registered (the old one
 * was ended meanwhile), the entry activity makes one with the app id the
 * build was given from the deployment's settings.
 */
private object OpenSdk : WeChatSdk {
  @Volatile private var api: IWXAPI? = null

  override fun register(context: Context, appId: String): Boolean {
    val made = WXAPIFactory.createWXAPI(context, appId, true)
    api = made
    return made.registerApp(appId)
  }

  override fun isInstalled(context: Context): Boolean = (api ?: WXAPIFactory.createWXAPI(context, null, true)).isWXAppInstalled

  override fun sendAuth(context: Context, scope: String, state: String): Boolean {
    val request = SendAuth.Req()
    request.scope = scope
    request.state = state
    return api?.sendReq(request) ?: false
  }

  override fun handleIntent(activity: Activity, intent: Intent, responses: (WeChatAuthResponse) -> Unit): Boolean {
    val handler =
        object : IWXAPIEventHandler {
          override fun onReq(request: BaseReq) = Unit

          override fun onResp(response: BaseResp) {
            if (response is SendAuth.Resp) responses(WeChatAuthResponse(response.errCode, response.code, response.state))
          }
        }
    val current = api ?: WXAPIFactory.createWXAPI(activity.applicationContext, BuildConfig.QUAVERO_WECHAT_APP_ID, true)
    return current.handleIntent(intent, handler)
  }
}
