import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { LoadFailureView } from '../../../src/platform/index';

/**
 * The shell's screen while the game page cannot load: over the web view
 * (and the engine's own error page in it), under the routes, opaque, taking
 * every touch.
 */
export function LoadFailureScreen({ view }: { view: LoadFailureView }) {
  return (
    <View testID="loadFailure" style={styles.screen}>
      {view.title.map((line, i) => (
        <Text key={`t${i}`} style={i === 0 ? styles.title : styles.subtitle}>
          {line}
        </Text>
      ))}
      {view.message.map((line, i) => (
        <Text key={`m${i}`} style={styles.message}>
          {line}
        </Text>
      ))}
      <Pressable testID="loadFailure:retry" accessibilityRole="button" style={styles.button} onPress={() => view.retry()}>
        <Text style={styles.buttonLabel}>{view.retryLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: '#15171c', alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: '#ffffff', fontSize: 16, marginTop: 4, textAlign: 'center' },
  message: { color: '#c8ccd4', fontSize: 14, marginTop: 12, textAlign: 'center' },
  button: { marginTop: 24, paddingVertical: 12, paddingHorizontal: 32, borderRadius: 8, backgroundColor: '#f3f3f3' },
  buttonLabel: { color: '#222222', fontSize: 16 },
});
