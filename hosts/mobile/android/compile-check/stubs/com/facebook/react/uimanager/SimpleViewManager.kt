// Declarations read from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/SimpleViewManager.kt
package com.facebook.react.uimanager

import android.view.View

public abstract class SimpleViewManager<T : View> : BaseViewManager<T, LayoutShadowNode>()
