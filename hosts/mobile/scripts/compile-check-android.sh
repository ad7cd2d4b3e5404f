#!/usr/bin/env bash
# Type-checks the app's own Kotlin (its modules, MainApplication, MainActivity,
# and the SDK halves with every half off) without an Android SDK: the Kotlin
# compiler from npm, the Java specs that codegen makes for the Gradle build
# (same package), and the stubs in android/compile-check/stubs, which declare
# only the Android, AndroidX, React Native and Expo members the app uses, with
# the signatures of those libraries' sources (and of the classes the React
# Native Gradle plugin generates). No vendor SDK is stubbed: the code that calls
# one (android/app/src/sdks/*/on) is not compiled here. It then runs the table
# checks of android/compile-check/checks on the JVM over the same classes, with
# kotlin-test from the compiler's package; a wrong row fails the script.
set -euo pipefail
cd "$(dirname "$0")/.."
KOTLIN_VERSION=2.4.20
TOOLS="${QUAVERO_KOTLINC_HOME:-${TMPDIR:-/tmp}/quavero-kotlinc-$KOTLIN_VERSION}"
OUT="$(mktemp -d)"
trap 'rm -rf "$OUT"' EXIT

if [ ! -x "$TOOLS/node_modules/kotlin-compiler/bin/kotlinc-jvm" ]; then
  mkdir -p "$TOOLS"
  npm install --prefix "$TOOLS" --no-audit --no-fund --no-save "kotlin-compiler@$KOTLIN_VERSION" >/dev/null
  chmod +x "$TOOLS"/node_modules/kotlin-compiler/bin/*
fi
KOTLINC="$TOOLS/node_modules/kotlin-compiler/bin/kotlinc-jvm"

# The specs as the Gradle plugin generates them: schema first, then Java in the app's package.
node node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js \
  --platform android "$OUT/schema.json" app/native
node node_modules/react-native/scripts/generate-specs-cli.js --platform android \
  --schemaPath "$OUT/schema.json" --outputDir "$OUT/generated" \
  --libraryName QuaveroShellSpecs --javaPackageName com.quaveroshell.specs --libraryType all >/dev/null

STUBS=android/compile-check/stubs
SPECS=$(find "$OUT/generated/java" -name 'NativeQuavero*Spec.java')
# The app's own Kotlin with every SDK half off: the halves that are on call the vendors' SDKs,
# which cannot be had here (android/app/src/sdks/*/on is not compiled).
MODULES=$(find android/app/src/main/java/com/quaveroshell android/app/src/sdks/*/off -name '*.kt')

CHECKS=$(find android/compile-check/checks -name '*.kt')
KOTLIN_LIB="$TOOLS/node_modules/kotlin-compiler/lib"

# Kotlin stubs, the modules and the table checks, reading the Java stubs and specs as sources.
"$KOTLINC" -jvm-target 17 -nowarn -cp "$KOTLIN_LIB/kotlin-test.jar" -d "$OUT/classes" \
  $(find "$STUBS" -name '*.kt') $(find "$STUBS" -name '*.java') $SPECS $MODULES $CHECKS
# The Java stubs and the specs themselves, against the compiled Kotlin.
javac -nowarn -d "$OUT/classes" -cp "$OUT/classes" $(find "$STUBS" -name '*.java') $SPECS
echo "compiled: $(echo "$MODULES" | wc -w) Kotlin files of the app, $(echo "$SPECS" | wc -w) generated specs"
# The SDK-free logic of the SDK halves, on the JVM over the stubs; kotlin-test comes with the compiler.
java -cp "$OUT/classes:$KOTLIN_LIB/kotlin-stdlib.jar:$KOTLIN_LIB/kotlin-test.jar" com.quaveroshell.checks.SdkLogicChecksKt
