package com.facebook.react.uimanager.annotations

@Retention(AnnotationRetention.RUNTIME)
@Target(AnnotationTarget.FUNCTION)
public annotation class ReactProp(
    public val name: String,
    public val defaultBoolean: Boolean = false,
    public val defaultDouble: Double = 0.0,
)
