package com.quaveroshell

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate
import expo.modules.ReactActivityDelegateWrapper

class MainActivity : ReactActivity() {

  /**
   * Returns the name of the main component registered from JavaScript. This is used to schedule
   * rendering of the component.
   */
  override fun getMainComponentName(): String = "QuaveroShell"

  /**
   * The Expo wrapper hands the activity's lifecycle to the Expo modules and delegates the rest to
   * [DefaultReactActivityDelegate].
   */
  override fun createReactActivityDelegate(): ReactActivityDelegate =
      ReactActivityDelegateWrapper(
          this,
          object : DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled) {},
      )
}
