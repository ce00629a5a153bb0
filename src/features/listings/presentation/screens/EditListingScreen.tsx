/*
 * Loads the exact pickup point of a listing, then lets the donor edit the listing and save it. The
 * outer component owns the read and mounts the form only once it has succeeded or failed, because
 * the form copies its starting values a single time. The form keeps texts, choices and photos in
 * its own state, while the locality and pickup fields live in hooks. Submitting checks the fields,
 * then the photo count, builds one edit with listingEditFrom and hands it to the repository.
 * Success leaves the screen; failure keeps everything typed.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useAtomValue } from 'jotai';
import * as Haptics from 'expo-haptics';

import { audienceNames, conditions, pickupHours } from '@/core/constants/AppConstants';
import { failureText } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { pickPhoto } from '@/core/platform/listingPhotos';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { listingsRepositoryProvider } from '@/features/listings/data/ListingsRepository';
import type { ListingModel, PickupPointModel } from '@/shared/models';
import { PlaceTypes, type PlacePrediction } from '@/shared/services/PlacesService';
import { AppFlashStyles, showAppFlash } from '@/shared/widgets/AppFlash';
import { useSnack } from '@/shared/widgets/Snack';
import { checkFields, MAX_PHOTOS, NO_ERRORS, shownErrors, withoutPhoto, type FieldErrors } from './addListingForm';
import { useAddressSearch } from './AutocompleteField';
import { choicesWith, editMapStart, initialEditValues, listingEditFrom } from './EditListingForm';
import { PhotoStrip } from './ListingPhotoStrip';
import { CategoryDropdown, ChipSelector, FormAppBar, FormButton, FormTextField, SectionLabel } from './ListingFormParts';
import { LocalityField } from './LocalityField';
import { usePhotoSource } from './PhotoSourceSheet';
import { PickupPointField, usePickupPoint } from './PickupPointField';

// New photos are picked ready to upload: no compression step after the picker.
const PICK_QUALITY = 0.75;
/**
 * Goes to the picker together with the quality; both are applied at picking time, since nothing
 * resizes the photo later on this screen.
 */
const PICK_MAX_SIDE = 1080;
const CHIP_GAP = 8;

/**
 * Lives outside the component so that keys stay unique for as long as the app runs. Picking the
 * same file twice still gives two different keys, which the uri alone would not.
 */
let newPhotoKeys = 0;

/**
 * 'read' with a null pickup means there is no stored point; 'unread' means the read failed and a
 * point may exist. Merging the two would make a save after a failed read erase a stored point.
 */
type StoredPickup = { state: 'loading' } | { state: 'read'; pickup: PickupPointModel | null } | { state: 'unread' };

/** "Editează anunțul": the donor changes a published listing; its own position never moves. */
export function EditListingScreen({ listing }: { listing: ListingModel }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const repository = useAtomValue(listingsRepositoryProvider);
  // The exact pickup point is a record of its own: the form starts once it has been read.
  const [stored, setStored] = useState<StoredPickup>({ state: 'loading' });
  // Runs again when the repository or the listing id changes; the cleanup silences the earlier
  // read first.
  useEffect(() => {
    // Belongs to this run of the effect, so an answer that arrives after the cleanup is dropped
    // and cannot overwrite a newer one.
    let shown = true;
    repository.getPickupPoint(listing.id).then(
      (pickup) => shown && setStored({ state: 'read', pickup }),
      // Unread, the form opens without it and saving leaves the stored point alone.
      () => shown && setStored({ state: 'unread' }),
    );
    return () => {
      shown = false;
    };
  }, [repository, listing.id]);
  // The form must not be mounted yet: its initial values are taken on first render, and a point
  // arriving later would never reach them.
  if (stored.state === 'loading') {
    return (
      <View style={[styles.page, { backgroundColor: theme.tavo.pageBackground }]} testID="edit-listing-loading">
        <FormAppBar title="Editează anunțul" onBack={() => (router.canGoBack() ? router.back() : router.go(AppRoutes.home))} />
        <View style={styles.loading}>
          <ActivityIndicator color={theme.tavo.accent} accessibilityLabel="Se încarcă" />
        </View>
      </View>
    );
  }
  // A failed read and a missing record both give a null pickup, so pickupUnread carries the
  // difference on to the save.
  return <EditListingForm listing={listing} pickup={stored.state === 'read' ? stored.pickup : null} pickupUnread={stored.state === 'unread'} />;
}

/**
 * Holds the editable copy of the listing. The listing itself is never changed here; it is read
 * again only for the map start and for the id and fallback city of the saved edit.
 */
function EditListingForm({ listing, pickup: storedPoint, pickupUnread }: { listing: ListingModel; pickup: PickupPointModel | null; pickupUnread: boolean }) {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const repository = useAtomValue(listingsRepositoryProvider);
  const snack = useSnack();

  // _EditListingScreenState
  const [initial] = useState(() => initialEditValues(listing, storedPoint));
  const [title, setTitle] = useState(initial.title);
  const [description, setDescription] = useState(initial.description);
  const [category, setCategory] = useState(initial.category);
  const [audience, setAudience] = useState(initial.audience);
  const [condition, setCondition] = useState(initial.condition);
  const [hours, setHours] = useState(initial.pickupHours);
  // Stored photos that remain, as URLs. They are kept apart from the new ones because the edit
  // sends the two lists separately: one to keep, one to upload.
  const [kept, setKept] = useState<readonly string[]>(initial.keptImageUrls);
  // Newly picked photos as local files, each with a key fixed at picking time, so removing one
  // does not change the identity of the others.
  const [added, setAdded] = useState<readonly { key: string; uri: string }[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const locality = useAddressSearch(PlaceTypes.cities);
  // The errors come from the last submit, while the texts passed here are the current ones.
  const shown = shownErrors(errors, { title, description, locality: locality.text });
  const pickup = usePickupPoint(initial.pickup);
  const photoSource = usePhotoSource();
  // Lets code that resumes after an await find out whether the form is still on screen before it
  // sets state, shows a message or navigates.
  const mounted = useRef(true);
  // A ref and not state, because it changes at once: a second press before the next render would
  // still see the old value of submitting.
  const busy = useRef(false);

  useEffect(() => {
    // Set again here and not only in useRef, because in development Strict Mode runs the cleanup
    // and then the effect once more; the flag would otherwise stay false.
    mounted.current = true;
    locality.setText(initial.locality);
    pickup.search.setText(initial.pickup?.address ?? '');
    return () => {
      mounted.current = false;
    };
    // The fields take the listing's texts once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only the city text changes: an edit never moves the listing, so no place details are read.
  const selectCitySuggestion = (suggestion: PlacePrediction) => {
    locality.cancelTimer();
    locality.setText(suggestion.mainText);
    locality.hidePanel();
    locality.unfocus();
  };

  // Without a pickup point the map opens on the listing's own coordinates; with one, on that
  // point. The position is worked out at the press, so it follows the latest choice.
  const openMap = () => void pickup.pickOnMap(editMapStart(pickup.point, listing));

  const pickImage = async () => {
    // Kept and new photos share one limit: three kept and two added make five, so another press
    // only shows the message and the source sheet is not opened.
    if (kept.length + added.length >= MAX_PHOTOS) {
      snack('Poți adăuga maxim 5 poze');
      return;
    }
    const source = await photoSource.ask();
    // Closing the form while the sheet or the picker is open ends the work here; the same test
    // follows the second wait.
    if (source === null || !mounted.current) return;
    try {
      const picked = await pickPhoto(source, { quality: PICK_QUALITY, maxSide: PICK_MAX_SIDE });
      if (picked === null || !mounted.current) return;
      // The updater form appends to the list as it is now, not as it was when the button was
      // pressed, since two waits lie in between.
      setAdded((current) => [...current, { key: `new-photo-${++newPhotoKeys}`, uri: picked }]);
    } catch {
      // The picker's failures are not shown on this form.
    }
  };

  const leave = () => (router.canGoBack() ? router.back() : router.go(AppRoutes.home));

  // The checks run from cheap to final: already saving, invalid texts, no photos. Each one returns
  // before busy is set, so a refused submit never locks the button.
  const submit = async () => {
    if (busy.current) return;
    const checked = checkFields({ title, description, locality: locality.text });
    // Stored even when there is nothing wrong, which clears the messages of an earlier attempt.
    setErrors(checked);
    if (checked.title || checked.description || checked.locality) return;
    if (kept.length + added.length === 0) {
      snack('Adaugă cel puțin o poză');
      return;
    }
    busy.current = true;
    setSubmitting(true);
    // Built before the wait, so typing during the save does not alter what is sent. The last
    // argument is true only if the read failed and the point is still the initial null; once the
    // donor picks a point it becomes false and the new point is written.
    const edit = listingEditFrom(listing, {
      title,
      description,
      category,
      audience,
      condition,
      pickupHours: hours,
      locality: locality.text,
      keptImageUrls: kept,
      newPhotos: added.map((p) => p.uri),
      pickup: pickup.point,
    }, pickupUnread && pickup.point === initial.pickup);
    try {
      await repository.updateListing(edit);
      // The save has already gone through at this point; a donor who left earlier gets no message
      // and is not sent back a second time.
      if (!mounted.current) return;
      // The vibration is not awaited and its failure is swallowed, so a device without it still
      // gets the message and the way back.
      Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
      showAppFlash('Anunț actualizat!');
      leave();
    } catch (e) {
      // What was typed stays, ready to be saved again.
      if (mounted.current) showAppFlash(failureText(e), AppFlashStyles.error);
    } finally {
      // Runs after success and failure alike. The ref is freed even when the form is gone, while
      // the state is touched only if it is still mounted.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Kept photos come first, in the same order as in the saved edit. Each index counts within its
  // own list: with three kept and two added, the fourth tile removes index 0 of the added ones.
  const photos = [
    ...kept.map((uri, i) => ({ key: `kept-${uri}`, uri, onRemove: () => setKept((current) => withoutPhoto(current, i)) })),
    ...added.map((p, i) => ({ key: p.key, uri: p.uri, onRemove: () => setAdded((current) => withoutPhoto(current, i)) })),
  ];

  // The chip lists are built from the initial values, not the current ones, so a stored value that
  // is no longer offered stays in the list after the donor selects another and can be chosen
  // again.
  return (
    <View style={[styles.page, { backgroundColor: theme.tavo.pageBackground }]} testID="edit-listing-screen">
      <FormAppBar title="Editează anunțul" onBack={leave} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="edit-listing-form">
        <PhotoStrip photos={photos} onAdd={() => void pickImage()} alwaysLightLabel />

        <SectionLabel text="Titlu" alwaysLight />
        <FormTextField label="Titlu" value={title} onChangeText={setTitle} hint="Ex: Canapea extensibilă" error={shown.title} testID="title-field" />

        <SectionLabel text="Descriere" alwaysLight />
        <FormTextField
          label="Descriere"
          value={description}
          onChangeText={setDescription}
          hint="Descrie starea, dimensiunile, culoarea..."
          lines={4}
          error={shown.description}
          testID="description-field"
        />

        <SectionLabel text="Categorie" alwaysLight />
        <CategoryDropdown value={category} onChange={setCategory} />

        <SectionLabel text="Pentru" alwaysLight />
        <ChipSelector label="Pentru" options={choicesWith(audienceNames, initial.audience)} selected={audience} onSelect={setAudience} gap={CHIP_GAP} />

        <SectionLabel text="Stare" alwaysLight />
        <ChipSelector label="Stare" options={choicesWith(conditions, initial.condition)} selected={condition} onSelect={setCondition} gap={CHIP_GAP} />

        <SectionLabel text="Ore disponibile pentru ridicare" alwaysLight />
        <ChipSelector label="Ore disponibile pentru ridicare" options={choicesWith(pickupHours, initial.pickupHours)} selected={hours} onSelect={setHours} gap={CHIP_GAP} />

        <LocalityField search={locality} onSelect={selectCitySuggestion} error={shown.locality} alwaysLightLabel />

        <PickupPointField pickup={pickup} onOpenMap={openMap} caption={null} alwaysLightLabel />

        <FormButton label="Salvează modificările" onPress={() => void submit()} busy={submitting} style={styles.save} testID="save-button" />
      </ScrollView>
      {photoSource.sheet}
    </View>
  );
}

/**
 * The loading view takes all the height under the bar, which is what centres the spinner there.
 * The form's padding is for the scroll content, so its bottom space scrolls with the fields.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 40 },
  save: { marginTop: 28 },
});
