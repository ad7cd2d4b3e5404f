package com.quaveroshell

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.facebook.react.uimanager.ViewManager
import com.quaveroshell.alipay.AlipayHalf
import com.quaveroshell.alipay.QuaveroAlipayModule
import com.quaveroshell.channels.QuaveroChannelsModule
import com.quaveroshell.imei.QuaveroImeiModule
import com.quaveroshell.lifecycle.QuaveroLifecycleModule
import com.quaveroshell.sdk.QuaveroPlugins
import com.quaveroshell.specs.NativeQuaveroAlipaySpec
import com.quaveroshell.specs.NativeQuaveroChannelsSpec
import com.quaveroshell.specs.NativeQuaveroImeiSpec
import com.quaveroshell.specs.NativeQuaveroLifecycleSpec
import com.quaveroshell.specs.NativeQuaveroSystemBarsSpec
import com.quaveroshell.specs.NativeQuaveroUnionadSpec
import com.quaveroshell.specs.NativeQuaveroWeChatSpec
import com.quaveroshell.systembars.QuaveroSystemBarsModule
import com.quaveroshell.unionad.QuaveroUnionadModule
import com.quaveroshell.unionad.QuaveroUnionadSplashViewManager
import com.quaveroshell.unionad.UnionadHalf
import com.quaveroshell.wechat.QuaveroWeChatModule
import com.quaveroshell.wechat.WeChatHalf

/**
 * The app's own native modules, and the SDK modules of the halves this build has
 * ("native.sdks" in the settings): a half that is off registers nothing, so the shell's
 * binding answers "unavailable".
 */
class QuaveroPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      when (name) {
        NativeQuaveroChannelsSpec.NAME -> QuaveroChannelsModule(reactContext).also { QuaveroPlugins.attach(reactContext) }
        NativeQuaveroLifecycleSpec.NAME -> QuaveroLifecycleModule(reactContext)
        NativeQuaveroImeiSpec.NAME -> QuaveroImeiModule(reactContext)
        NativeQuaveroSystemBarsSpec.NAME -> QuaveroSystemBarsModule(reactContext)
        NativeQuaveroUnionadSpec.NAME -> UnionadHalf.sdk?.let { QuaveroUnionadModule(reactContext, it) }
        NativeQuaveroWeChatSpec.NAME -> WeChatHalf.sdk?.let { QuaveroWeChatModule(reactContext, it) }
        NativeQuaveroAlipaySpec.NAME -> AlipayHalf.sdk?.let { QuaveroAlipayModule(reactContext, it) }
        else -> null
      }

  override fun createViewManagers(reactContext: ReactApplicationContext): List<ViewManager<in Nothing, in Nothing>> =
      listOfNotNull(UnionadHalf.sdk?.let(::QuaveroUnionadSplashViewManager))

  override fun getReactModuleInfoProvider() = ReactModuleInfoProvider {
    listOf(
            NativeQuaveroChannelsSpec.NAME to QuaveroChannelsModule::class.java,
            NativeQuaveroLifecycleSpec.NAME to QuaveroLifecycleModule::class.java,
            NativeQuaveroImeiSpec.NAME to QuaveroImeiModule::class.java,
            NativeQuaveroSystemBarsSpec.NAME to QuaveroSystemBarsModule::class.java,
        )
        .plus(
            listOfNotNull(
                UnionadHalf.sdk?.let { NativeQuaveroUnionadSpec.NAME to QuaveroUnionadModule::class.java },
                WeChatHalf.sdk?.let { NativeQuaveroWeChatSpec.NAME to QuaveroWeChatModule::class.java },
                AlipayHalf.sdk?.let { NativeQuaveroAlipaySpec.NAME to QuaveroAlipayModule::class.java },
            ))
        .associate { (name, type) ->
          name to
              ReactModuleInfo(
                  name = name,
                  className = type.name,
                  canOverrideExistingModule = false,
                  needsEagerInit = false,
                  isCxxModule = false,
                  isTurboModule = true,
              )
        }
  }
}
