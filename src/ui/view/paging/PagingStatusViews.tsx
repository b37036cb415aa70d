/*
 * Draws what a paged list shows in place of its items or beneath them: progress, error and empty
 * displays for the first page, progress and error rows for later ones. The components hold no
 * state; PagedGrid picks one from the controller's status and hands the error displays a retry
 * callback, so a tap reaches the controller only through the grid.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { commonTexts, pagingTexts } from '#/l10n/fixedTexts';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { TQIcon } from '#/ui/view/TQIcon';

export function FirstPageProgress() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={colors.accent} aria-label={commonTexts.loading} />
    </View>
  );
}

export function FirstPageError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.center}>
      <Text style={styles.title} role="heading">
        {pagingTexts.errorTitle}
      </Text>
      <Text style={styles.message}>{pagingTexts.errorMessage}</Text>
      <Pressable
        role="button"
        aria-label={pagingTexts.tryAgain}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <TQIcon name="refresh" size={20} color={colors.ink} />
        <Text style={styles.retryTitle}>{pagingTexts.tryAgain}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Takes no retry callback: a first page that came back empty leaves items set, which the status
 * reads as noItemsFound rather than as a failure. The grid can still be pulled down to load again.
 */
export function NoItemsFound() {
  return (
    <View style={styles.center}>
      <Text style={styles.title} role="heading">
        {pagingTexts.emptyTitle}
      </Text>
      <Text style={styles.message}>{pagingTexts.emptyMessage}</Text>
    </View>
  );
}

export function NextPageProgress() {
  return (
    <View style={styles.footer}>
      <ActivityIndicator size="small" color={colors.accent} aria-label={pagingTexts.loadingMore} />
    </View>
  );
}

/**
 * The whole row is the button, not just the icon. It sits below the loaded cards, which a failed
 * later page leaves in place.
 */
export function NextPageError({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={pagingTexts.nextPageError}
      onPress={onRetry}
      style={({ pressed }) => [styles.footer, styles.footerRow, pressed && styles.pressed]}
    >
      <Text style={styles.footerText}>{pagingTexts.nextPageError}</Text>
      <TQIcon name="refresh" size={20} color={colors.muted} />
    </Pressable>
  );
}

/**
 * The flex of center works together with the grid's flexGrow on its content: the content is
 * stretched to the list's height, so the message can stand in the middle instead of at the top.
 */
const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 32,
  },
  title: { ...TQTextStyle.mobileXlBold, color: colors.accent, textAlign: 'center' },
  message: {
    ...TQTextStyle.mobileSRegular,
    color: colors.muted,
    textAlign: 'center',
    marginTop: 16,
  },
  retry: {
    marginTop: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.accent,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  retryTitle: { ...TQTextStyle.mobileMMedium, color: colors.ink },
  pressed: { opacity: 0.7 },
  footer: { paddingVertical: 16, paddingHorizontal: 16, alignItems: 'center' },
  footerRow: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  footerText: { ...TQTextStyle.mobileSRegular, color: colors.muted, textAlign: 'center' },
});
