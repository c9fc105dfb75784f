import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { brandColor, white } from '../../core/theme/mb-theme';
import { iconAssets } from '../../ui/icons';
import { argbToCss } from '../../ui/theme/paper-theme';
import { shellBackground } from '../../ui/theme/shell-background';

type Props = {
  readonly dark: boolean;
  readonly english: boolean;
  readonly onRetry: () => void;
  /** Retries in a row that failed again; from the first one the screen says so. */
  readonly failedRetries?: number;
};

const texts = {
  ru: {
    title: 'Нет соединения',
    body: 'Проверьте интернет и попробуйте снова.',
    retry: 'Повторить',
    stillUnreachable: 'Сайт всё ещё недоступен.',
  },
  en: {
    title: 'No connection',
    body: 'Check your internet and try again.',
    retry: 'Retry',
    stillUnreachable: 'The site is still unreachable.',
  },
} as const;

/** Colours depend on `dark` alone: the web host decides it, not the device. */
const palettes = {
  dark: { background: shellBackground.dark, title: 0xffead9b8, body: 0xffb59b70 },
  light: { background: shellBackground.light, title: 0xff5a4321, body: 0xff8a6a35 },
} as const;

const hero = iconAssets['assets/icons/mirahero_nav.webp'];

/**
 * Laid over the web view when the page cannot be loaded. The retry button stays enabled
 * while a retry runs: every press is another attempt.
 */
export function ErrorScreen({ dark, english, onRetry, failedRetries = 0 }: Props) {
  const text = english ? texts.en : texts.ru;
  const colors = dark ? palettes.dark : palettes.light;
  return (
    <View
      testID="error-screen"
      style={[styles.screen, { backgroundColor: argbToCss(colors.background) }]}
    >
      <View style={styles.column}>
        {/* Decoration: the title says what happened. */}
        <Image testID="error-hero" source={hero} style={styles.hero} aria-hidden />
        <Text role="heading" style={[styles.title, { color: argbToCss(colors.title) }]}>
          {text.title}
        </Text>
        <Text style={[styles.body, { color: argbToCss(colors.body) }]}>
          {text.body}
        </Text>
        {failedRetries > 0 ? (
          // A new text at each failed retry, so a screen reader says it again.
          <Text
            key={failedRetries}
            testID="error-still-unreachable"
            accessibilityLiveRegion="polite"
            style={[styles.note, { color: argbToCss(colors.title) }]}
          >
            {text.stillUnreachable}
          </Text>
        ) : null}
        <Pressable
          testID="error-retry"
          accessibilityRole="button"
          onPress={onRetry}
          android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
          style={styles.button}
        >
          <Text style={styles.buttonLabel}>{text.retry}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  column: { alignItems: 'center' },
  hero: { width: 96, height: 96 },
  title: {
    marginTop: 20,
    fontSize: 20,
    fontWeight: '800',
    textAlign: 'center',
  },
  body: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 14 * 1.4,
    textAlign: 'center',
  },
  note: {
    marginTop: 12,
    fontSize: 14,
    fontWeight: '700',
    textAlign: 'center',
  },
  button: {
    marginTop: 24,
    borderRadius: 14,
    paddingHorizontal: 28,
    paddingVertical: 12,
    overflow: 'hidden',
    backgroundColor: argbToCss(brandColor),
  },
  buttonLabel: { color: argbToCss(white), fontSize: 16, fontWeight: '700' },
});
