// JSR-305 (com.google.code.findbugs:jsr305), which React Native's Java sources use.
package javax.annotation;
@java.lang.annotation.Documented
@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.RUNTIME)
public @interface Nullable {}
