// Declared only as a parameter type of ExpoReactHostFactory; read from node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/runtime/BindingsInstaller.kt (its constructor is left out)
package com.facebook.react.runtime

public abstract class BindingsInstaller
