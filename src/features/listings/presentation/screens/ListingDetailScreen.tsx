/*
 * Decides which view of a listing the viewer gets and carries out what they do there. Providers
 * supply the live listing, viewer and application; local state adds the access answer, the
 * position and the dialog inputs, and from these each render picks a placeholder, the locked view
 * or the full view. For a viewer whose access is unknown, an effect asks the repository once, and
 * its answer or a successful payment moves the screen on. The full view's actions mostly follow
 * one pattern: await a prompt, check that the screen is still mounted, call a repository, then
 * show a flash. Values needed after such a wait are read from refs, because the closure still
 * holds those of an older render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Share } from 'react-native';
import { atom, useAtomValue } from 'jotai';
import * as Haptics from 'expo-haptics';
import * as Location from 'expo-location';

import { settings } from '@/core/constants/settings';
import { errorMessage, isRefusal } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { dataOf, type AsyncValue } from '@/core/providers/async';
import { authStateProvider } from '@/core/providers/core_providers';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { adminRepositoryProvider } from '@/features/admin/data/AdminRepository';
import { myApplicationForListingProvider } from '@/features/applications/presentation/providers/applications_providers';
import { listingsRepositoryProvider } from '@/features/listings/data/ListingsRepository';
import { listingByIdProvider, listingsProvider, pickupPointProvider } from '@/features/listings/presentation/providers/listings_providers';
import { userRepositoryProvider, type AccessResult } from '@/features/profile/data/UserRepository';
import { meetsApplicationRequirement } from '@/features/profile/presentation/completion';
import { ApplicationStatus, type ApplicationModel, type ListingModel, type PickupPointModel } from '@/shared/models';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { AppFlashStyles, showAppFlash } from '@/shared/widgets/AppFlash';
import { ImageGalleryViewer } from '@/shared/widgets/ImageGalleryViewer';
import { useSnack } from '@/shared/widgets/Snack';
import { AdminSuspendDialog } from './AdminSuspendDialog';
import { DetailFullView, type FullViewActions } from './DetailFullView';
import { DetailLockedView } from './DetailLockedView';
import { DetailPlaceholder } from './DetailParts';
import { ApplySheet, CancelApplicationDialog, ReportSheet, RequirementsDialog, usePrompts } from './DetailPrompts';
import {
  detailViewFor,
  lookUpListing,
  mapsAreaLink,
  mapsLink,
  messageToSend,
  missingApplicationItems,
  readPositionWithoutAsking,
  seesPickupPoint,
  shareContent,
  suspendedApplyText,
} from './listingDetail';

/**
 * Preselected whenever the report sheet opens; reportListing puts it back before asking.
 */
const FIRST_REASON = 'Conținut fals sau înșelător';
/**
 * Stands in when there is no viewer to look up, so that useAtomValue is still called on every
 * render. Kept at module level because an atom created during render would be a new one each time.
 */
const NO_APPLICATION = atom<AsyncValue<ApplicationModel | null>>({ state: 'hasData', data: null });
/**
 * Plays the same part for a viewer who may not read the exact point: no request for it is made at
 * all.
 */
const NO_PICKUP = atom<AsyncValue<PickupPointModel | null>>({ state: 'hasData', data: null });

/** What the detail keeps while it is shown; the listing itself stays live in the providers. */
interface _ListingDetailScreenState {
  currentPhoto: number;
  /** The application message sheet's text. */
  message: string;
  reportReason: string;
  /**
   * Stays null when no position could be read; the distance is then left out.
   */
  position: { latitude: number; longitude: number } | null;
  /** Whether the viewer has opened the listing; undefined until the check answers. */
  access: boolean | undefined;
  paying: boolean;
  suspending: boolean;
}

/**
 * access starts as undefined and not false: false is an answer and leads to the paying form,
 * undefined means that the check has yet to run.
 */
const INITIAL_STATE: _ListingDetailScreenState = {
  currentPhoto: 0,
  message: '',
  reportReason: FIRST_REASON,
  position: null,
  access: undefined,
  paying: false,
  suspending: false,
};

/** One listing in full at "/listing/:id", or locked behind sign-in or the 10 Zuri opening. */
export function ListingDetailScreen({ listingId }: { listingId: string }) {
  const theme = useTavoTheme();
  const auth = useAtomValue(authStateProvider);
  // Null both when signed out and while auth loads; the two are told apart by auth.state further
  // down.
  const viewerId = dataOf(auth)?.uid ?? null;
  const feed = useAtomValue(listingsProvider);
  const own = useAtomValue(listingByIdProvider(listingId));
  const viewer = dataOf(useAtomValue(currentUserProvider)) ?? null;
  const application =
    dataOf(useAtomValue(viewerId ? myApplicationForListingProvider([listingId, viewerId]) : NO_APPLICATION)) ?? null;
  const router = useAtomValue(routerProvider);
  const listingsRepository = useAtomValue(listingsRepositoryProvider);
  const userRepository = useAtomValue(userRepositoryProvider);
  const adminRepository = useAtomValue(adminRepositoryProvider);
  const snack = useSnack();
  // ask opens a prompt and resolves with what the viewer answers; prompt tells the JSX below which
  // one to draw, and answer settles it.
  const { prompt, ask, answer } = usePrompts();

  const [state, setState] = useState<_ListingDetailScreenState>(INITIAL_STATE);
  // Merges into the newest state rather than the render's, so two patches in a row do not undo
  // each other. The empty dependency list keeps it stable for the effects that list it.
  const patch = useCallback((changes: Partial<_ListingDetailScreenState>) => setState((s) => ({ ...s, ...changes })), []);
  // Read after an await, when the render's values may be stale.
  const latest = useRef({ state, viewer, application });
  // Has no dependency list on purpose: it runs after every render, so text typed while a prompt is
  // open is there when the awaiting action resumes.
  useEffect(() => {
    latest.current = { state, viewer, application };
  });

  const mounted = useRef(true);
  const checkStarted = useRef(false);
  // A ref because it changes at once: state.paying is visible only after the next render, and a
  // quick second tap would otherwise pay again.
  const payingNow = useRef(false);
  // A message whose sending failed is kept for the next try.
  const keepMessage = useRef(false);
  useEffect(() => {
    // Set here as well as initially, because React's strict mode runs the cleanup and then the
    // effect again in development; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // _loadUserLocation: once, without asking for the permission; failures are silent.
  useEffect(() => {
    void readPositionWithoutAsking(Location).then((position) => {
      if (position !== null && mounted.current) patch({ position });
    });
  }, [patch]);

  // Both sources go in, so a listing that is absent from the feed can still be found by its id.
  const lookup = lookUpListing(listingId, feed, own);
  const listing = lookup.state === 'found' ? lookup.listing : null;
  // Stays null while auth loads. Otherwise the owner would briefly count as signed out and get the
  // sign-in form.
  const view = listing && auth.state !== 'loading' ? detailViewFor({ listing, viewerId, viewer, access: state.access }) : null;
  // Only the donor and the approved applicant ask for the exact point; the rules refuse the rest.
  const pickupSource = listing && seesPickupPoint(listing, viewerId, application) ? pickupPointProvider(listing.id) : NO_PICKUP;
  const pickup = dataOf(useAtomValue(pickupSource)) ?? null;

  // _checkAccess: once per screen, after the frame that found the access unknown.
  useEffect(() => {
    // The ref stops a second check when a dependency changes while the first is still running.
    if (view !== 'checking' || checkStarted.current || !listing || viewerId === null) return;
    // The owner never gets here: the full view is theirs at once.
    checkStarted.current = true;
    userRepository.hasAccessedListing(viewerId, listing.id).then(
      (access) => {
        // Storing the answer makes the next render choose the view again: true gives the full one,
        // false the paying form.
        if (mounted.current) patch({ access });
      },
      // The spinner stays: without an answer there is nothing to show.
      () => undefined,
    );
  }, [view, listing, viewerId, userRepository, patch]);

  // Opens the listing for points. Too few points come back as a result, not an exception; a thrown
  // error is folded into 'error', so one branch below handles every outcome.
  const payAccess = async (target: ListingModel) => {
    if (payingNow.current) return;
    payingNow.current = true;
    patch({ paying: true });
    let result: AccessResult;
    try {
      result = await userRepository.accessListing(target.id);
    } catch {
      result = 'error';
    }
    // Released before the mounted check and on every outcome, so a failed payment can be tried
    // again.
    payingNow.current = false;
    if (!mounted.current) return;
    // Unlocks the view straight from the payment result, without asking hasAccessedListing again.
    if (result === 'accessed') patch({ access: true, paying: false });
    else {
      patch({ paying: false });
      const message = result === 'insufficient' ? 'Zuri insuficienți pentru a accesa anunțul.' : 'Nu am putut accesa anunțul. Încearcă din nou.';
      showAppFlash(message, AppFlashStyles.error);
    }
  };

  // Early returns begin only here because React needs every hook above to run in the same order on
  // each render.
  if (auth.state === 'loading' || lookup.state === 'loading') return <DetailPlaceholder />;
  if (!listing || !view) return <DetailPlaceholder text="Anunțul nu este disponibil." />;
  if (view === 'checking') return <DetailPlaceholder />;
  if (view === 'signedOut' || view === 'paying') {
    return (
      <DetailLockedView
        listing={listing}
        form={view}
        paying={state.paying}
        onSignIn={() => router.push(AppRoutes.login)}
        onPay={() => void payAccess(listing)}
      />
    );
  }

  // Runs the checks from the hardest stop to the softest: signed out, suspended, incomplete
  // profile, and only then the message sheet. Each failing check ends the attempt.
  const apply = async () => {
    if (!mounted.current) return;
    const user = latest.current.viewer;
    if (!user) {
      router.push(AppRoutes.login);
      return;
    }
    if (user.isSuspended) {
      snack(suspendedApplyText(user), { background: theme.tavo.dangerFill });
      return;
    }
    if (!meetsApplicationRequirement(user)) {
      // Waits for the dialog; anything but true, such as dismissing it, leaves the viewer on the
      // listing.
      const toProfile = await ask({ kind: 'requirements', items: missingApplicationItems(user) });
      if (toProfile === true && mounted.current) router.push(AppRoutes.profile);
      return;
    }
    // Blanks old text unless the last sending failed. A message typed and then cancelled is
    // therefore gone next time, while a refused one is still there.
    if (!keepMessage.current) patch({ message: '' });
    const send = await ask({ kind: 'apply' });
    if (send !== true || !mounted.current) return;
    try {
      // The message comes from the ref: state in this closure dates from the press, before
      // anything was typed into the sheet.
      await listingsRepository.applyForListing(listing.id, listing.title, messageToSend(latest.current.state.message));
    } catch (error) {
      keepMessage.current = true;
      showAppFlash(errorMessage(error), AppFlashStyles.error);
      return;
    }
    keepMessage.current = false;
    // Vibration is an extra; a device that rejects it must not turn a sent application into an
    // error.
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
    showAppFlash('Ai aplicat cu succes!', {
      actionLabel: 'Aplicările mele',
      onAction: () => router.go(AppRoutes.activity, { main: 1 }),
    });
  };

  const cancelApplication = async () => {
    // Taken before the dialog opens, so the id and status sent are those of the application the
    // viewer chose to cancel.
    const current = latest.current.application;
    if (!current) return;
    const yes = await ask({ kind: 'cancel' });
    if (yes !== true || !mounted.current) return;
    try {
      // The flag tells the repository that an accepted application is being withdrawn, not a
      // pending one.
      await listingsRepository.cancelApplication(current.id, listing.id, current.status === ApplicationStatus.accepted);
      showAppFlash('Aplicarea a fost anulată', AppFlashStyles.info);
    } catch (error) {
      showAppFlash(errorMessage(error), AppFlashStyles.error);
    }
  };

  const reportListing = async () => {
    if (viewerId === null) return;
    patch({ reportReason: FIRST_REASON });
    const send = await ask({ kind: 'report' });
    if (send !== true || !mounted.current) return;
    try {
      // The reason is read from the ref for the choice made in the sheet; an empty one is sent as
      // 'Altul'.
      await listingsRepository.reportListing(listing.id, viewerId, latest.current.state.reportReason || 'Altul');
      showAppFlash('Raport trimis. Mulțumim!');
    } catch (error) {
      // The store refuses a second report by the same user.
      if (isRefusal(error)) showAppFlash('Ai raportat deja acest anunț', AppFlashStyles.info);
      else showAppFlash(errorMessage(error), AppFlashStyles.error);
    }
  };

  // The async functions are wrapped so that the view gets plain callbacks and no promise to
  // handle.
  const actions: FullViewActions = {
    apply: () => void apply(),
    cancelApplication: () => void cancelApplication(),
    report: () => void reportListing(),
    share: () => {
      const { title, message } = shareContent(listing);
      // Closing the share sheet, or a browser without one, is not an error worth telling.
      Share.share({ title, message }, { subject: title, dialogTitle: title }).catch(() => undefined);
    },
    openMap: () => {
      // The exact point for those who may read it; otherwise only the area the listing shows.
      const point = pickup?.point;
      const url = point
        ? mapsLink(settings.mapsLinkHost, point.latitude, point.longitude)
        : mapsAreaLink(settings.mapsLinkHost, listing.latitude, listing.longitude);
      // Does nothing when the device cannot open the link; a rejection from either call is
      // swallowed.
      Linking.canOpenURL(url)
        .then((can) => (can ? Linking.openURL(url) : undefined))
        .catch(() => undefined);
    },
    // This dialog is driven by its own state flag instead of ask, because it has to stay open when
    // submitting fails.
    adminSuspend: () => patch({ suspending: true }),
    openGallery: (index) => void ImageGalleryViewer.show(listing.imageUrls, index),
  };

  // Either the listing's own position or a full pair of pickup coordinates will do; without one
  // there is nothing to measure to, and distance stays undefined.
  const hasPlace = listing.hasPosition || (listing.pickupLatitude !== null && listing.pickupLongitude !== null);
  const distance = state.position && hasPlace ? listing.pickupAwareDistanceTo(state.position.latitude, state.position.longitude) : undefined;

  return (
    <>
      <DetailFullView
        listing={listing}
        viewerId={viewerId}
        viewer={viewer}
        application={application}
        pickup={pickup}
        distance={distance}
        currentPhoto={state.currentPhoto}
        onPhoto={(currentPhoto) => patch({ currentPhoto })}
        actions={actions}
      />
      {prompt?.kind === 'apply' && <ApplySheet message={state.message} onMessage={(message) => patch({ message })} onAnswer={answer} />}
      {prompt?.kind === 'requirements' && <RequirementsDialog items={prompt.items} onAnswer={answer} />}
      {prompt?.kind === 'cancel' && <CancelApplicationDialog onAnswer={answer} />}
      {prompt?.kind === 'report' && <ReportSheet reason={state.reportReason} onReason={(reportReason) => patch({ reportReason })} onAnswer={answer} />}
      {state.suspending && (
        <AdminSuspendDialog
          onSubmit={(reason, suspendAccount) => adminRepository.suspendListing(listing.id, reason, suspendAccount)}
          onClose={(suspendedAccount) => {
            if (!mounted.current) return;
            patch({ suspending: false });
            // Null means closed without suspending, so nothing is told; false means the listing
            // alone, true the listing with the account.
            if (suspendedAccount !== null) showAppFlash(suspendedAccount ? 'Anunț + cont suspendate' : 'Anunț suspendat');
          }}
          onFailed={(error) => snack(errorMessage(error))}
        />
      )}
    </>
  );
}
