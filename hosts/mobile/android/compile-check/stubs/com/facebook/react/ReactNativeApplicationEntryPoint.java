// The class the React Native Gradle plugin generates: generatedFileContentsTemplate of node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/GenerateEntryPointTask.kt
package com.facebook.react;
public class ReactNativeApplicationEntryPoint {
  public static void loadReactNative(android.content.Context context) {}
}
