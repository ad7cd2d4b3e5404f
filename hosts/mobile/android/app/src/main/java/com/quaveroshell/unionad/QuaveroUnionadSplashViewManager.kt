package com.quaveroshell.unionad

import android.widget.FrameLayout
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.WritableMap
import com.facebook.react.module.annotations.ReactModule
import com.facebook.react.uimanager.SimpleViewManager
import com.facebook.react.uimanager.ThemedReactContext
import com.facebook.react.uimanager.UIManagerHelper
import com.facebook.react.uimanager.annotations.ReactProp
import com.facebook.react.uimanager.events.Event

/**
 * The splash ad as a native view. The SDK loads into the view once its props
 * are in (React Native sets them all before the view is attached, then calls
 * onAfterUpdateTransaction); the load is released when the view is dropped,
 * so the SDK holds neither the view nor the activity after the splash page.
 */
@ReactModule(name = QuaveroUnionadSplashViewManager.NAME)
class QuaveroUnionadSplashViewManager(private val sdk: UnionadSdk) : SimpleViewManager<QuaveroUnionadSplashViewManager.SplashContainer>() {

  class SplashContainer(val themed: ThemedReactContext) : FrameLayout(themed) {
    var codeId = ""
    var supportDeepLink = true
    var widthDp = 0f
    var heightDp = 0f
    var express = false
    var showing: AutoCloseable? = null
  }

  override fun getName() = NAME

  override fun createViewInstance(reactContext: ThemedReactContext) = SplashContainer(reactContext)

  @ReactProp(name = "androidCodeId") fun setAndroidCodeId(view: SplashContainer, value: String?) { view.codeId = value ?: "" }

  @ReactProp(name = "iosCodeId") fun setIosCodeId(view: SplashContainer, value: String?) = Unit

  @ReactProp(name = "supportDeepLink", defaultBoolean = true)
  fun setSupportDeepLink(view: SplashContainer, value: Boolean) { view.supportDeepLink = value }

  @ReactProp(name = "expressViewWidth") fun setExpressViewWidth(view: SplashContainer, value: Double) { view.widthDp = value.toFloat() }

  @ReactProp(name = "expressViewHeight") fun setExpressViewHeight(view: SplashContainer, value: Double) { view.heightDp = value.toFloat() }

  @ReactProp(name = "isExpress") fun setIsExpress(view: SplashContainer, value: Boolean) { view.express = value }

  override fun onAfterUpdateTransaction(view: SplashContainer) {
    super.onAfterUpdateTransaction(view)
    if (view.showing != null || view.codeId.isEmpty()) return
    val gate = SplashEventGate { type, paramsJson -> dispatch(view, type, paramsJson) }
    val activity = view.themed.currentActivity
    if (activity == null) {
      gate.report(SplashEvent.FAIL, "{\"message\":\"no activity\"}")
      return
    }
    view.showing = sdk.showSplash(activity, view, UnionadSplash(view.codeId, view.supportDeepLink, view.widthDp, view.heightDp, view.express), gate)
  }

  override fun onDropViewInstance(view: SplashContainer) {
    view.showing?.close()
    view.showing = null
    super.onDropViewInstance(view)
  }

  override fun getExportedCustomDirectEventTypeConstants(): Map<String, Any> =
      mapOf(SplashEventMessage.NAME to mapOf("registrationName" to "onSplashEvent"))

  private fun dispatch(view: SplashContainer, type: String, paramsJson: String) {
    val surfaceId = UIManagerHelper.getSurfaceId(view)
    UIManagerHelper.getEventDispatcherForReactTag(view.themed, view.id)
        ?.dispatchEvent(SplashEventMessage(surfaceId, view.id, type, paramsJson))
  }

  private class SplashEventMessage(surfaceId: Int, viewTag: Int, private val type: String, private val paramsJson: String) :
      Event<SplashEventMessage>(surfaceId, viewTag) {
    override fun getEventName() = NAME

    override fun getEventData(): WritableMap =
        Arguments.createMap().apply {
          putString("type", type)
          putString("paramsJson", paramsJson)
        }

    companion object {
      const val NAME = "topSplashEvent"
    }
  }

  companion object {
    const val NAME = "QuaveroUnionadSplashView"
  }
}
