// Declarations read from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/BaseViewManager.java (View.OnLayoutChangeListener, which it implements, is left out)
package com.facebook.react.uimanager;
public abstract class BaseViewManager<T extends android.view.View, C extends LayoutShadowNode> extends ViewManager<T, C> {}
