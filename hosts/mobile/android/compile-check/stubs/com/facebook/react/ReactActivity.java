package com.facebook.react;
public abstract class ReactActivity extends android.app.Activity
    implements com.facebook.react.modules.core.PermissionAwareActivity {}
