package com.quaveroshell

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider
import com.quaveroshell.channels.QuaveroChannelsModule
import com.quaveroshell.imei.QuaveroImeiModule
import com.quaveroshell.lifecycle.QuaveroLifecycleModule
import com.quaveroshell.systembars.QuaveroSystemBarsModule
import com.quaveroshell.specs.NativeQuaveroChannelsSpec
import com.quaveroshell.specs.NativeQuaveroImeiSpec
import com.quaveroshell.specs.NativeQuaveroLifecycleSpec
import com.quaveroshell.specs.NativeQuaveroSystemBarsSpec

/** The app's own native modules; the SDK bindings the deployment adds register in their own packages. */
class QuaveroPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      when (name) {
        NativeQuaveroChannelsSpec.NAME -> QuaveroChannelsModule(reactContext)
        NativeQuaveroLifecycleSpec.NAME -> QuaveroLifecycleModule(reactContext)
        NativeQuaveroImeiSpec.NAME -> QuaveroImeiModule(reactContext)
        NativeQuaveroSystemBarsSpec.NAME -> QuaveroSystemBarsModule(reactContext)
        else -> null
      }

  override fun getReactModuleInfoProvider() = ReactModuleInfoProvider {
    listOf(
            NativeQuaveroChannelsSpec.NAME to QuaveroChannelsModule::class.java,
            NativeQuaveroLifecycleSpec.NAME to QuaveroLifecycleModule::class.java,
            NativeQuaveroImeiSpec.NAME to QuaveroImeiModule::class.java,
            NativeQuaveroSystemBarsSpec.NAME to QuaveroSystemBarsModule::class.java,
        )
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
