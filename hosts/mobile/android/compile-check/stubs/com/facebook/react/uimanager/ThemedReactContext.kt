package com.facebook.react.uimanager

import android.content.Context
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContext

public class ThemedReactContext(public val reactApplicationContext: ReactApplicationContext, base: Context) : ReactContext()
