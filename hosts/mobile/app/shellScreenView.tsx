import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ShellScreen } from '../../../src/platform/index';

/**
 * One of the shell's own screens (the privacy consent screen), drawn as a
 * native card: what the core gives, in its order, each tap reported by id.
 */
export function ShellScreenView({ screen, onPress }: { screen: ShellScreen; onPress(id: string): void }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.card}>
        <Text accessibilityRole="header" style={styles.title}>
          {screen.title}
        </Text>
        <ScrollView style={styles.body}>
          {screen.paragraphs.map((paragraph, index) => (
            <Text key={index} style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
          <View style={styles.links}>
            {screen.links.map((link) => (
              <Text key={link.id} testID={`link:${link.id}`} accessibilityRole="link" style={styles.link} onPress={() => onPress(link.id)}>
                {link.label}
              </Text>
            ))}
          </View>
        </ScrollView>
        {screen.buttons.map((button, index) => (
          <Pressable
            key={button.id}
            testID={`button:${button.id}`}
            accessibilityRole="button"
            style={[styles.button, index === 0 ? styles.primary : null]}
            onPress={() => onPress(button.id)}
          >
            <Text style={[styles.buttonLabel, index === 0 ? styles.primaryLabel : null]}>{button.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '84%', maxHeight: '80%', backgroundColor: '#ffffff', borderRadius: 12, padding: 20 },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 12, color: '#222222' },
  body: { flexGrow: 0, marginBottom: 12 },
  paragraph: { fontSize: 14, lineHeight: 21, color: '#444444', marginBottom: 8 },
  links: { flexDirection: 'row', flexWrap: 'wrap' },
  link: { fontSize: 14, color: '#1a73e8', marginRight: 12, paddingVertical: 6 },
  button: { borderRadius: 22, paddingVertical: 11, marginTop: 8, alignItems: 'center', backgroundColor: '#f2f2f2' },
  primary: { backgroundColor: '#1a73e8' },
  buttonLabel: { fontSize: 15, color: '#444444' },
  primaryLabel: { color: '#ffffff' },
});
