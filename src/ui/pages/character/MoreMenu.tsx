/*
 * Draws a sheet that slides up over a dimmed barrier and offers to report a character or, for an
 * admin, to remove it. One animated value running from 0 to 1 drives both the barrier's opacity
 * and the sheet's offset, so the two stay in step. Tapping the barrier and opening the report form
 * both end in popping this route, and they share a flag so that whichever comes first shuts out
 * the other. Removal goes through a confirmation dialog instead and leaves that flag alone.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getLogger } from '#/helper/LoggerMixin';
import { pop, pushNamed } from '#/helper/navigation';
import { registry } from '#/helper/registry';
import { useModel } from '#/helper/ModelProvider';
import { withScreenModels } from '#/helper/ScreenModels';
import { catalogueTexts, commonTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import { APIServices } from '#/network/APIServices';
import type { Character } from '#/network/models/Character';
import { Role } from '#/network/models/Role';
import { isWeb } from '#/platform/runtime';
import { colors } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { dialogs } from '#/ui/base/DialogStore';
import { AdminCharacterViewModel } from '#/ui/pages/admin/AdminCharacterViewModel';
import { TQDialog } from '#/ui/view/TQDialog';
import { TQIcon, type TQIconName } from '#/ui/view/TQIcon';

/**
 * Milliseconds, for opening and closing alike. The route is popped after the closing slide, so a
 * longer slide also delays leaving.
 */
const slideDuration = 250;
/**
 * The web has no native animation driver. Elsewhere the driver handles opacity and transforms but
 * not layout properties such as height, so animate only the former with it.
 */
const useNativeDriver = !isWeb;

/**
 * The detail screen's menu, a sheet from the bottom. It is a see-through route of its own, so the
 * report form opens above it; when the form closes, the menu closes too.
 */
export const MoreMenu = withScreenModels(() => [new AdminCharacterViewModel()], MoreMenuContent);

function MoreMenuContent({ character }: { character: Character }) {
  const admin = useModel(AdminCharacterViewModel);
  const insets = useSafeAreaInsets();
  // The initializer runs once, so renders share one value; a new one per render would throw the
  // sheet back to its hidden position.
  const [shown] = useState(() => new Animated.Value(0));
  // Without login info or a role this compares undefined with the admin role, and the remove entry
  // stays hidden.
  const isAdmin = registry.get(APIServices).loginInfo?.role?.treatedAs === Role.admin;

  // The value's identity never changes, so the opening slide runs on mount and not on later
  // renders.
  useEffect(() => {
    Animated.timing(shown, {
      toValue: 1,
      duration: slideDuration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [shown]);

  // A second tap while the menu closes, or while the form is open, must not pop another route.
  const leaving = useRef(false);

  const dismiss = () => {
    if (leaving.current) return;
    // Set before the animation starts, and in a ref so that it counts at once, without waiting for
    // a render. The pop waits for the completion callback; popping right away would cut the slide
    // off.
    leaving.current = true;
    Animated.timing(shown, {
      toValue: 0,
      duration: slideDuration,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    }).start(() => pop());
  };

  const report = async () => {
    if (leaving.current) return;
    leaving.current = true;
    // The promise settles when the form's route closes. The flag is already set, so a tap on the
    // barrier during the wait cannot pop the form in place of the menu.
    await pushNamed('/ReportCharacterForm', { character });
    // Sent or not, back on the detail screen.
    pop();
  };

  const remove = () =>
    dialogs.show({
      // The dialog store passes in the function that closes this dialog; Cancel calls nothing
      // else.
      render: (close) => (
        <TQDialog title={catalogueTexts.removeTitle} message={catalogueTexts.removeMessage}>
          <View style={styles.dialogActions}>
            <TextButton title={S.current.cancel} onPress={close} />
            <TextButton
              title={catalogueTexts.confirm}
              onPress={() => {
                // The dialog goes away before the removal starts, and nothing here waits for the
                // result: the callback just writes a debug line.
                close();
                void admin.removeCharacter(character.id, () =>
                  getLogger().debug(`remove character ${character.id} finished`),
                );
              }}
            />
          </View>
        </TQDialog>
      ),
    });

  // At 0 the sheet sits 320 below its place, at 0.5 it is 160 below, at 1 it is in place. With
  // both entries it is 8 + 12 + 2 × 56 + 16 = 148 high plus the bottom inset, so 320 hides it; a
  // sheet that outgrows 320 would peek in before the slide.
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [320, 0] });
  return (
    <View style={styles.layer}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: shown }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          role="button"
          aria-label={catalogueTexts.closeMenu}
          testID="more-menu-barrier"
        />
      </Animated.View>
      <Animated.View
        style={[styles.sheet, { paddingBottom: 16 + insets.bottom, transform: [{ translateY }] }]}
        role="menu"
        aria-label={commonTexts.more}
      >
        <View style={styles.handle} />
        <MenuEntry icon="report" title={catalogueTexts.report} onPress={() => void report()} />
        {isAdmin && <MenuEntry icon="delete" title={catalogueTexts.remove} onPress={remove} />}
      </Animated.View>
    </View>
  );
}

/**
 * The title serves as both the visible text and the accessible name, so the two cannot differ.
 */
function MenuEntry({
  icon,
  title,
  onPress,
}: {
  icon: TQIconName;
  title: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="menuitem"
      aria-label={title}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <TQIcon name={icon} color={colors.accent} />
      <Text style={styles.entryText}>{title}</Text>
    </Pressable>
  );
}

/**
 * A plain text action for the removal dialog; it does not close the dialog itself, so each onPress
 * has to.
 */
function TextButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={title}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
    >
      <Text style={styles.textButtonTitle}>{title}</Text>
    </Pressable>
  );
}

/**
 * The layer pushes the sheet to the bottom edge. The barrier is positioned absolutely and takes no
 * room in that layout, and as the earlier sibling it lies under the sheet, so taps on the entries
 * do not reach it.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    backgroundColor: colors.panel,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.muted,
    marginBottom: 8,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, height: 56 },
  entryText: { ...TQTextStyle.mobileMRegular, color: colors.accent },
  pressed: { opacity: 0.7 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  textButtonTitle: { ...TQTextStyle.mobileMBold, color: colors.accent },
});
