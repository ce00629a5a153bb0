/*
 * Draws one application for the donor and carries out the decision they tap. The decisions are
 * written through the listings repository and their result is not kept here: the card changes when
 * a new application or listing comes in through its props. What it offers follows from the two
 * statuses, the application's and the listing's. An approved application is drawn through a
 * wrapper that reads the applicant's profile and contact, while the others are drawn from the
 * application alone. Local state covers just the running writes, the open confirmation and whether
 * the card is still on screen.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { Button } from 'react-native-paper';

import { failureText } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { dataOf } from '@/core/providers/async';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { applicationContactProvider } from '@/features/applications/presentation/providers/contact_providers';
import { listingsRepositoryProvider } from '@/features/listings/data/ListingsRepository';
import { ApplicationStatus, type ApplicationModel, type ListingModel, type UserModel } from '@/shared/models';
import { userByIdProvider } from '@/shared/providers/currentUserProvider';
import { showAppFlash } from '@/shared/widgets/AppFlash';
import { withAlpha } from '@/core/theme/colorMix';
import { useConfirmDialog } from '@/shared/widgets/ConfirmDialog';
import { chatContactRow } from '@/features/chat/presentation/MessagesButton';
import { useSnack } from '@/shared/widgets/Snack';
import { APPLICANT_STATUS_CHIPS, applicationAge, approvalBlockedReason, rejectDialogText, unapproveDialogText } from '../donations';

/**
 * Used for the box and the photo in it; half of it is the corner radius, so 44 gives 22 and a full
 * circle.
 */
const AVATAR = 44;

/**
 * What an approved card knows of the applicant: the public profile and, while the approval
 * stands, the phone the server shares with the donor.
 */
const _WithApplicant = function WithApplicant({
  application,
  donorId,
  children,
}: {
  application: ApplicationModel;
  donorId: string;
  /**
   * Called on each render, also while both values are still null, so it must be able to draw the
   * card without them.
   */
  children: (applicant: UserModel | null, phone: string | null) => ReactElement;
}) {
  // Without a profile, null is passed on and the card falls back to the name and photo stored on
  // the application.
  const applicant = dataOf(useAtomValue(userByIdProvider(application.applicantUserId))) ?? null;
  const contact = dataOf(useAtomValue(applicationContactProvider(application.id))) ?? null;
  // The number is asked for with the donor's id, since the donor is the one reading this card.
  // Without a contact the phone is null, and the contact row is still drawn with that null.
  return children(applicant, contact?.phoneFor(donorId) ?? null);
};

/** One application in the donor's review: who, their message, its status and the decisions. */
export const _ApplicantCard = function ApplicantCard({ application, listing }: { application: ApplicationModel; listing: ListingModel }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const repository = useAtomValue(listingsRepositoryProvider);
  const snack = useSnack();
  const dialog = useConfirmDialog();
  // These two flags drive the spinners and the disabled buttons. The refs below do the actual
  // locking.
  const [approving, setApproving] = useState(false);
  const [unapproving, setUnapproving] = useState(false);
  // A state change is seen only after the next render, so two quick taps could both read approving
  // as false. The ref changes at once and stops the second tap.
  const busy = useRef({ approving: false, unapproving: false });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's Strict Mode runs the cleanup once and then the
    // effect again in development, and without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const failed = (error: unknown) => {
    // A write can end after the card has left the list or the sheet has closed; its error is then
    // not shown.
    if (mounted.current) snack(failureText(error));
  };

  // Approves at once, without a confirmation, because the donor can take it back with unapprove.
  // The lock is taken before the first await, so no second call can slip in between.
  const approve = async () => {
    if (busy.current.approving) return;
    busy.current.approving = true;
    setApproving(true);
    try {
      // The listing's id goes along because an approval concerns the listing as well as the
      // application.
      await repository.acceptApplication(application.id, listing.id);
      if (mounted.current) showAppFlash('Aplicație aprobată!');
    } catch (error) {
      failed(error);
    } finally {
      // Runs after success and failure alike, so a failed approval leaves a button that can be
      // pressed again. The ref is released even when the card is gone; the state is set only while
      // it is mounted.
      busy.current.approving = false;
      if (mounted.current) setApproving(false);
    }
  };

  const reject = async () => {
    const yes = await dialog.confirm({
      title: 'Respinge aplicație',
      text: rejectDialogText(application.applicantDisplayName),
      confirmLabel: 'Respinge',
      confirmColor: theme.tavo.danger,
    });
    // The card may have disappeared while the question was open, for example when the sheet was
    // closed; nothing is written then, even after a yes.
    if (!yes || !mounted.current) return;
    try {
      await repository.rejectApplication(application.id);
    } catch (error) {
      failed(error);
    }
  };

  // Asks first, then locks, so the spinner does not turn while the donor is still reading the
  // question.
  const unapprove = async () => {
    if (busy.current.unapproving) return;
    const yes = await dialog.confirm({
      title: 'Anulează aprobarea',
      text: unapproveDialogText(application.applicantDisplayName),
      confirmLabel: 'Confirmă',
      confirmColor: theme.tavo.highlight,
    });
    // The lock is checked a second time because it is taken only after the answer: another call
    // may have passed the first check and begun its write while this one was waiting.
    if (!yes || !mounted.current || busy.current.unapproving) return;
    busy.current.unapproving = true;
    setUnapproving(true);
    try {
      await repository.unapproveApplication(application.id, listing.id);
    } catch (error) {
      failed(error);
    } finally {
      busy.current.unapproving = false;
      if (mounted.current) setUnapproving(false);
    }
  };

  // Shared by both ways of drawing the card: called directly with two nulls, or handed to the
  // wrapper as its children. It uses no hooks, so it can be called from either place.
  const view = (applicant: UserModel | null, phone: string | null) => {
    const { accent, danger, highlight, mutedText, text } = theme.tavo;
    const chip = APPLICANT_STATUS_CHIPS[application.status];
    // With || an empty photo address or name also falls back to the one stored on the application;
    // ?? would let the empty text through.
    const photo = applicant?.photoUrl || application.applicantPhotoUrl;
    const name = applicant?.displayName || application.applicantDisplayName;
    // A bio of nothing but spaces counts as none, and the age of the application takes its place.
    // A real bio is shown as written, untrimmed.
    const bio = applicant?.bio?.trim() ? applicant.bio : null;
    const pending = application.status === ApplicationStatus.pending;
    // Worked out for pending applications only. A text here hides the approve button and explains
    // why, while the reject button stays: a listing's status does not stop a rejection.
    const blocked = pending ? approvalBlockedReason(listing.status) : null;
    return (
      <View
        testID={`applicant-card-${application.id}`}
        style={[
          styles.card,
          { backgroundColor: theme.tavo.card.background, borderColor: pending ? withAlpha(accent, { of255: 89 }) : 'transparent' },
        ]}
      >
        <View style={styles.header}>
          <Pressable
            onPress={() => router.push(AppRoutes.userProfilePath(application.applicantUserId))}
            accessibilityRole="button"
            accessibilityLabel={`Profilul lui ${name}`}
            style={[styles.avatar, { backgroundColor: withAlpha(accent, { of255: 36 }) }]}
          >
            {photo ? (
              <Image accessibilityLabel="" source={{ uri: photo }} style={styles.avatarImage} contentFit="cover" />
            ) : (
              <MaterialIcons name="person" size={24} color={accent} />
            )}
          </Pressable>
          <View style={styles.who}>
            <Text numberOfLines={1} style={[styles.name, { color: text }]}>
              {name}
            </Text>
            <Text numberOfLines={bio ? 2 : 1} ellipsizeMode="tail" style={[styles.sub, { color: mutedText }]}>
              {bio ?? applicationAge(application.createdAt)}
            </Text>
          </View>
          <View style={[styles.chip, { backgroundColor: withAlpha(theme.tavo[chip.tone], { of255: 25 }), borderColor: withAlpha(theme.tavo[chip.tone], { of255: 80 }) }]}>
            <Text style={[styles.chipText, { color: theme.tavo[`${chip.tone}Text`] }]}>{chip.text}</Text>
          </View>
        </View>
        {application.message ? (
          <View style={[styles.message, { backgroundColor: withAlpha(accent, { of255: 20 }) }]}>
            <MaterialIcons name="format-quote" size={18} color={accent} />
            <Text style={[styles.messageText, { color: text }]}>{application.message}</Text>
          </View>
        ) : null}
        {blocked && (
          <View style={[styles.blocked, { backgroundColor: withAlpha(highlight, { of255: 26 }) }]} testID="applicant-blocked">
            <MaterialIcons name="info-outline" size={18} color={highlight} />
            <Text style={[styles.blockedText, { color: text }]}>{blocked}</Text>
          </View>
        )}
        {pending && (
          <View style={styles.actions}>
            <Button
              mode="outlined"
              textColor={danger}
              style={[styles.action, { borderColor: danger }]}
              icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
              onPress={reject}
              testID="applicant-reject"
            >
              Respinge
            </Button>
            {!blocked && (
              <Button
                mode="contained"
                buttonColor={theme.tavo.accentFill}
                textColor={theme.tavo.onAccentFill}
                style={styles.action}
                icon={({ size, color }) => <MaterialIcons name="check" size={size} color={color} />}
                loading={approving}
                disabled={approving}
                onPress={approve}
                testID="applicant-approve"
              >
                Aprobă
              </Button>
            )}
          </View>
        )}
        {application.isApproved && (
          <Button
            mode="outlined"
            textColor={highlight}
            style={[styles.unapprove, { borderColor: highlight }]}
            icon={({ size, color }) => <MaterialIcons name="undo" size={size} color={color} />}
            loading={unapproving}
            disabled={unapproving}
            onPress={unapprove}
            testID="applicant-unapprove"
          >
            Anulează aprobarea
          </Button>
        )}
        {application.isApproved ? (
          <>
            <View style={[styles.divider, { backgroundColor: theme.tavo.divider.color }]} />
            <View style={styles.contact}>{chatContactRow(application.id, phone)}</View>
          </>
        ) : null}
        {dialog.element}
      </View>
    );
  };

  // The choice comes after all the hooks, whose number and order must not change between renders.
  // Since the lock, the spinners and the confirmation belong to this component and not to the
  // wrapper, they survive the moment when an approval switches from one branch to the other.
  if (!application.isApproved) return view(null, null);
  return (
    <_WithApplicant application={application} donorId={listing.userId}>
      {view}
    </_WithApplicant>
  );
};

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, padding: 14, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: AVATAR, height: AVATAR },
  who: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontFamily: AppTheme.fontFamily(700), fontSize: 15 },
  sub: { fontFamily: AppTheme.fontFamily(400), fontSize: 12.5 },
  chip: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontFamily: AppTheme.fontFamily(700), fontSize: 11 },
  message: { flexDirection: 'row', gap: 8, borderRadius: 10, padding: 10 },
  messageText: { flex: 1, fontFamily: AppTheme.fontFamily(400), fontStyle: 'italic', fontSize: 13.5 },
  actions: { flexDirection: 'row', gap: 10 },
  blocked: { flexDirection: 'row', gap: 8, borderRadius: 10, padding: 10 },
  blockedText: { flex: 1, fontFamily: AppTheme.fontFamily(400), fontSize: 13 },
  action: { flex: 1, borderRadius: 12 },
  unapprove: { borderRadius: 12 },
  divider: { height: 1 },
  contact: { alignItems: 'center' },
});
