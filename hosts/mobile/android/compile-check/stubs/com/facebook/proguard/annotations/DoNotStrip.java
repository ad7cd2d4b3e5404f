// From com.facebook.yoga:proguard-annotations 1.19.0, which ReactAndroid's build.gradle.kts declares as an api
// dependency (node_modules/react-native/gradle/libs.versions.toml); the Java specs of codegen use it.
package com.facebook.proguard.annotations;
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)
@java.lang.annotation.Target({java.lang.annotation.ElementType.TYPE, java.lang.annotation.ElementType.FIELD, java.lang.annotation.ElementType.METHOD, java.lang.annotation.ElementType.CONSTRUCTOR})
public @interface DoNotStrip {}
