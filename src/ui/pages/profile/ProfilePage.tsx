import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useModel } from '#/helper/ModelProvider';
import { pushNamed } from '#/helper/navigation';
import { withScreenModels } from '#/helper/ScreenModels';
import { commonTexts, profileTexts } from '#/l10n/fixedTexts';
import { S } from '#/l10n/S';
import { argb, colors, withAlpha } from '#/theme/colors';
import { TQTextStyle } from '#/theme/TQTextStyle';
import { useBusyLayer } from '#/ui/base/BusyLayer';
import { useBaseState } from '#/ui/base/useBaseState';
import { TQDestructiveButton } from '#/ui/view/TQDestructiveButton';
import { TQIcon } from '#/ui/view/TQIcon';
import { TQPrimaryButton } from '#/ui/view/TQPrimaryButton';
import { TQSecondaryButton } from '#/ui/view/TQSecondaryButton';

import { AppIcon } from './AppIcon';
import { ProfileDialogs } from './ProfileDialogs';
import { deletionNotice, type GoogleRegistration, ProfileViewModel } from './ProfileViewModel';

const registrationMessages: Record<Exclude<GoogleRegistration, 'ended'>, string> = {
  registered: profileTexts.registered,
  alreadyRegistered: profileTexts.alreadyRegistered,
  failed: profileTexts.registrationFailed,
};

/** The profile tab; it owns the tab's model, which follows the profile and the sign-in state. */
export const ProfilePage = withScreenModels(makeProfileModel, ProfileView);

function makeProfileModel() {
  const model = new ProfileViewModel();
  void model.init();
  return [model];
}

/** Who is signed in, the legal pages, feedback and the account actions. */
export function ProfileView() {
  const model = useModel(ProfileViewModel);
  const { showErrorDialog, showInfoDialog, isMounted } = useBaseState();
  const texts = S.current;
  const userInfo = model.userInfo;

  const registerWithGoogle = async () => {
    const outcome = await model.registerWithGoogle();
    if (outcome === 'ended' || !isMounted()) return;
    if (outcome === 'registered') showInfoDialog(registrationMessages.registered);
    else showErrorDialog(texts.error, registrationMessages[outcome]);
  };

  const requestAccountDeletion = async () => {
    const result = await model.requestAccountDeletion();
    if (!isMounted()) return;
    if (result.ok) showInfoDialog(deletionNotice(result.value.deleteAt ?? ''));
    else showErrorDialog(texts.error, profileTexts.deletionRequestFailed);
  };

  const revokeAccountDeletion = async () => {
    const result = await model.revokeAccountDeletion();
    if (!isMounted()) return;
    if (result.ok) {
      showInfoDialog(profileTexts.deletionRevoked);
    } else {
      showErrorDialog(texts.error, profileTexts.revokeFailed);
    }
  };

  const pendingDeletion = model.pendingDeletionNotice;
  // Over the whole screen, the tab bar too, so that no tap leaves the page meanwhile.
  useBusyLayer(model.busy, { label: commonTexts.loading, testID: 'profile-busy' });

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="profile-page">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.band}>
          <View style={styles.iconCircle}>
            <AppIcon />
          </View>
          <Text style={styles.nickname} role="heading" testID="profile-nickname">
            {userInfo?.nickname ?? ''}
          </Text>
          <Text style={styles.email} testID="profile-email">
            {userInfo?.email ?? ''}
          </Text>
        </View>

        <View style={styles.card}>
          <View style={styles.cell}>
            <Text style={styles.cellLabel}>{texts.pronoun}</Text>
            <Text style={styles.cellValue} testID="profile-pronoun">
              {userInfo?.pronoun?.getString() ?? texts.other}
            </Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.cell}>
            <Text style={styles.cellLabel}>{texts.preference}</Text>
            <Text style={styles.cellValue} testID="profile-preference">
              {userInfo?.preference?.getString() ?? texts.other}
            </Text>
          </View>
        </View>

        <Entry
          title={texts.terms}
          testID="profile-terms"
          onPress={() => void model.openLegalPage('terms')}
        />
        <Entry
          title={texts.privacy}
          testID="profile-privacy"
          onPress={() => void model.openLegalPage('privacy')}
        />
        <Entry
          title={texts.feedback}
          testID="profile-feedback"
          onPress={() => void pushNamed('/FeedbackView')}
        />
        {model.offersAccountDeletion && (
          <Entry
            title={pendingDeletion ? texts.revokeAccountDeletion : texts.requestAccountDeletion}
            note={pendingDeletion}
            testID="profile-account-deletion"
            onPress={() =>
              pendingDeletion
                ? ProfileDialogs.revokeAccountDeletion(() => void revokeAccountDeletion())
                : ProfileDialogs.requestAccountDeletion(() => void requestAccountDeletion())
            }
          />
        )}
        {model.isAdmin && (
          <Entry
            title={profileTexts.admin}
            testID="profile-admin"
            onPress={() => void pushNamed('/AdminCharacterView')}
          />
        )}

        <Text style={styles.version} testID="profile-version">
          {texts.version(model.versionName)}
        </Text>

        <View style={styles.actions}>
          {model.actions === 'guest' ? (
            <>
              <TQPrimaryButton
                title={texts.upgradeUser}
                testID="profile-register"
                onPress={() => ProfileDialogs.register(() => void registerWithGoogle())}
              />
              <TQSecondaryButton
                title={texts.deleteGuestProfile}
                testID="profile-delete-guest"
                onPress={() => ProfileDialogs.deleteGuestProfile(() => model.deleteGuestProfile())}
              />
            </>
          ) : (
            <>
              <TQDestructiveButton
                title={texts.deleteLocalData}
                testID="profile-delete-local-data"
                onPress={() => ProfileDialogs.deleteLocalData(() => model.deleteLocalData())}
              />
              <TQSecondaryButton
                title={texts.logout}
                testID="profile-logout"
                onPress={() => ProfileDialogs.logout(() => model.logout())}
              />
            </>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** One tappable line of the list, with an optional red note below its title. */
function Entry({
  title,
  note,
  testID,
  onPress,
}: {
  title: string;
  note?: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      // Named by its texts, so that a screen reader tells the date line too.
      role="button"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <View style={styles.entryTexts}>
        <Text style={styles.entryTitle}>{title}</Text>
        {note !== undefined && (
          <Text style={styles.entryNote} testID={`${testID}-note`}>
            {note}
          </Text>
        )}
      </View>
      <TQIcon name="chevronRight" color={colors.muted} />
    </Pressable>
  );
}

// Accent at 100 of 255 over the background leaves the accent names at 4.1:1, below AA for their
// size; at 80 they read at 5.2:1 and the band keeps its tint.
const bandAlpha = 80;
const iconRadius = 50;
const cardOverlap = 36;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 40 },
  band: {
    minHeight: 200,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 32,
    paddingBottom: 24 + cardOverlap,
    paddingHorizontal: 20,
    backgroundColor: withAlpha(argb.accent, bandAlpha),
  },
  iconCircle: {
    width: iconRadius * 2,
    height: iconRadius * 2,
    borderRadius: iconRadius,
    overflow: 'hidden',
    marginBottom: 28,
  },
  nickname: { ...TQTextStyle.mobileLBold, color: colors.accent, textAlign: 'center' },
  email: { ...TQTextStyle.mobileSRegular, color: colors.accent, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    marginTop: -cardOverlap,
    marginHorizontal: 20,
    marginBottom: 12,
    paddingVertical: 16,
    borderRadius: 16,
    backgroundColor: colors.panel,
  },
  cell: { flex: 1, alignItems: 'center', gap: 4 },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: colors.muted },
  cellLabel: { ...TQTextStyle.mobileLRegular, color: colors.muted },
  cellValue: { ...TQTextStyle.mobileLBold, color: colors.accent },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.7 },
  entryTexts: { flex: 1 },
  entryTitle: { ...TQTextStyle.mobileLRegular, color: colors.muted },
  entryNote: { ...TQTextStyle.mobileXsRegular, color: colors.destructiveRed, marginTop: 2 },
  version: {
    ...TQTextStyle.mobileSRegular,
    color: colors.muted,
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  actions: { marginTop: 56, marginHorizontal: 20, gap: 20 },
});
