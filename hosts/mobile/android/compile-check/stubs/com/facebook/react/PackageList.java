// The class the React Native Gradle plugin generates: generatedFileContentsTemplate of node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/GeneratePackageListTask.kt
package com.facebook.react;
public class PackageList {
  public PackageList(android.app.Application application) {}
  public java.util.ArrayList<ReactPackage> getPackages() { return new java.util.ArrayList<>(); }
}
