// Declared only as the bound of ViewManager's shadow node; read from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/uimanager/ReactShadowNode.java
package com.facebook.react.uimanager;
public interface ReactShadowNode<T extends ReactShadowNode> {}
