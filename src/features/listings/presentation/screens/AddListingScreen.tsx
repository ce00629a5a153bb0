/*
 * Collects a donor's listing in local state, checks it and sends it to the listings repository.
 * Texts, choices and photos sit in separate state values, while the locality field and the pickup
 * point keep their own state in hooks that this component reads. The position can come from the
 * device lookup started on opening or from a chosen city suggestion. Publishing runs in a fixed
 * order: field check, photo check, wait for the user record, send, then flash and leave. Most of
 * these steps are asynchronous, so refs record whether the page is still mounted and whether a
 * submission is running.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAtomValue, useStore } from 'jotai';
import * as Haptics from 'expo-haptics';
import * as Location from 'expo-location';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Button } from 'react-native-paper';

import { audienceNames, conditions, pickupHours } from '@/core/constants/AppConstants';
import { failureText } from '@/core/errors';
import { routerProvider } from '@/core/navigation/navigation';
import { AppRoutes } from '@/core/navigation/routes';
import { compressListingPhoto, pickPhoto } from '@/core/platform/listingPhotos';
import { dataOf, type AsyncValue } from '@/core/providers/async';
import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { listingsRepositoryProvider } from '@/features/listings/data/ListingsRepository';
import type { UserModel } from '@/shared/models';
import { currentUserProvider } from '@/shared/providers/currentUserProvider';
import { placesServiceProvider, PlaceTypes, type PlacePrediction } from '@/shared/services/PlacesService';
import { AppFlashStyles, showAppFlash } from '@/shared/widgets/AppFlash';
import { useSnack } from '@/shared/widgets/Snack';
import { AddListingGuide } from './AddListingGuide';
import {
  checkFields,
  MAX_PHOTOS,
  mapPickerStart,
  newListingFrom,
  NO_ERRORS,
  shownErrors,
  withoutPhoto,
  type FieldErrors,
} from './addListingForm';
import { useAddressSearch } from './AutocompleteField';
import { loadFormLocation } from './formLocation';
import { PhotoStrip } from './ListingPhotoStrip';
import { ChipSelector, CategoryDropdown, FormAppBar, FormButton, FormTextField, SectionLabel } from './ListingFormParts';
import { LocalityField } from './LocalityField';
import { DEFAULT_MAP_CENTER } from './mapPickerRequest';
import { usePhotoSource } from './PhotoSourceSheet';
import { PickupPointField, usePickupPoint } from './PickupPointField';

type Position = { latitude: number; longitude: number };
/**
 * The key identifies a photo apart from its uri, so the same picture added twice still gives two
 * distinct entries in the strip.
 */
interface Photo {
  key: string;
  uri: string;
}
const CAMERA_QUALITY = 0.85;
const GALLERY_QUALITY = 0.95;
const PICK_MAX_SIDE = 1920;

/**
 * Upper limit for settledUser. Once it runs out, the record is read one last time and whatever it
 * holds then is used, null if nothing.
 */
const USER_WAIT_MS = 5000;

/**
 * Lives outside the component and only ever grows, so a key is not reused after a removal: with
 * photo-1 to photo-3 on the form, removing photo-2 and adding another gives photo-4.
 */
let photoKeys = 0;

type Store = ReturnType<typeof useStore>;

/**
 * The signed-in user's record for publishing. A page opened straight from its address may be
 * submitted before the record has arrived: it is waited for a little rather than published as
 * "Utilizator". Null when there is none.
 */
function settledUser(store: Store): Promise<UserModel | null> {
  const read = (): AsyncValue<UserModel | null> => store.get(currentUserProvider);
  // Anything but loading counts as settled, a failed load included; it is answered at once,
  // without a timer or subscription.
  if (read().state !== 'loading') return Promise.resolve(dataOf(read()) ?? null);
  return new Promise((resolve) => {
    // Shared ending of both paths, the timeout and the record's arrival. Whichever comes first
    // removes the other, so no timer or subscription outlives the wait.
    const done = () => {
      clearTimeout(timer);
      unsubscribe();
      resolve(dataOf(read()) ?? null);
    };
    const timer = setTimeout(done, USER_WAIT_MS);
    // Updates that leave the record in the loading state are ignored and the wait goes on.
    const unsubscribe = store.sub(currentUserProvider, () => {
      if (read().state !== 'loading') done();
    });
  });
}

/** "Adaugă donație": the form on which a donor publishes a listing. */
export function AddListingScreen() {
  const theme = useTavoTheme();
  const router = useAtomValue(routerProvider);
  const repository = useAtomValue(listingsRepositoryProvider);
  const places = useAtomValue(placesServiceProvider);
  // Watched so that the live record is at hand when the form is sent.
  useAtomValue(currentUserProvider);
  // The store itself is needed because submit reads the user after rendering, where a value
  // captured by a hook could already be out of date.
  const store = useStore();
  const snack = useSnack();

  // _AddListingScreenState
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState('Mobilier');
  // The choices start out filled, so publishing checks only the texts, the locality and the number
  // of photos.
  const [audience, setAudience] = useState('Toți');
  const [condition, setCondition] = useState('Ca nou');
  const [hours, setHours] = useState('Toată ziua');
  const [photos, setPhotos] = useState<readonly Photo[]>([]);
  const [position, setPosition] = useState<Position | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [locating, setLocating] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const [guideOpen, setGuideOpen] = useState(false);
  const locality = useAddressSearch(PlaceTypes.cities);
  // Worked out again on each render from the errors of the last submission and the present texts,
  // so typing can affect what is shown without another check.
  const shown = shownErrors(errors, { title, description, locality: locality.text });
  const pickup = usePickupPoint();
  const photoSource = usePhotoSource();

  // Read after each await in the handlers below, so that a finished step does not touch the state
  // or navigation of a page that is gone.
  const mounted = useRef(true);
  // A ref beside the submitting state, because it changes at once: a second press before the next
  // render would still see submitting as false.
  const busy = useRef(false);

  useEffect(() => {
    // Set again on every setup, since React's strict mode in development runs setup, cleanup and
    // setup; without this the ref would stay false on a visible page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadLocation = useCallback(() => {
    void loadFormLocation(Location, {
      // Functions rather than values: whenever the lookup asks, they answer for that moment, so a
      // locality typed after it started is noticed.
      isShown: () => mounted.current,
      setLocating,
      setPosition,
      localityEmpty: () => locality.currentText() === '',
      setLocality: locality.setText,
    });
  }, [locality]);

  useEffect(() => {
    loadLocation();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectCitySuggestion = useCallback(
    async (suggestion: PlacePrediction) => {
      locality.cancelTimer();
      // setText starts the search delay just as typing does. The unfocus below clears the focus
      // flag, and so the results of that search do not open the panel again over the chosen city.
      locality.setText(suggestion.mainText);
      locality.hidePanel();
      locality.unfocus();
      // Without details the position stays as it was.
      const details = await places.getDetails(suggestion.placeId);
      if (details && mounted.current) setPosition({ latitude: details.latitude, longitude: details.longitude });
    },
    [locality, places],
  );

  const openMap = () => void pickup.pickOnMap(mapPickerStart(pickup.point, position, DEFAULT_MAP_CENTER));

  const pickImage = async () => {
    if (photos.length >= MAX_PHOTOS) {
      snack('Poți adăuga maxim 5 poze');
      return;
    }
    const source = await photoSource.ask();
    if (source === null || !mounted.current) return;
    try {
      const picked = await pickPhoto(source, { quality: source === 'camera' ? CAMERA_QUALITY : GALLERY_QUALITY, maxSide: PICK_MAX_SIDE });
      if (picked === null || !mounted.current) return;
      // When compression yields nothing, the picture is added as it was picked.
      const file = (await compressListingPhoto(picked)) ?? picked;
      if (!mounted.current) return;
      // The limit is tested again on the current list, because the check at the top used the list
      // from the render in which the button was pressed, before the awaits.
      setPhotos((current) => (current.length >= MAX_PHOTOS ? current : [...current, { key: `photo-${++photoKeys}`, uri: file }]));
    } catch (e) {
      if (mounted.current) snack(failureText(e, 'la încărcarea pozei'));
    }
  };

  // A page opened straight from its address has nothing to go back to, so it goes to the home
  // route instead.
  const leave = () => (router.canGoBack() ? router.back() : router.go(AppRoutes.home));

  const submit = async () => {
    if (busy.current) return;
    const checked = checkFields({ title, description, locality: locality.text });
    // Stored even when nothing is wrong, which clears the errors of an earlier attempt. Photos are
    // checked only after the texts pass: with a title error and no photo, just the field error
    // appears.
    setErrors(checked);
    if (checked.title || checked.description || checked.locality) return;
    if (photos.length === 0) {
      snack('Adaugă cel puțin o poză');
      return;
    }
    // Set before the first await and after the last early return, so a failed check never leaves
    // the form locked.
    busy.current = true;
    setSubmitting(true);
    const user = await settledUser(store);
    // Built from the values of the render in which publish was pressed; edits made during the wait
    // for the user are not part of it.
    const listing = newListingFrom(
      {
        title,
        description,
        category,
        audience,
        condition,
        pickupHours: hours,
        locality: locality.text,
        photos: photos.map((p) => p.uri),
        position,
        pickup: pickup.point,
      },
      user,
    );
    try {
      await repository.addListing(listing);
      // If the donor has already left, leave() would navigate away from whatever page is open now.
      // The finally block still runs on this return.
      if (!mounted.current) return;
      // Not awaited, with its own catch: a device that cannot vibrate must not turn a published
      // listing into an error message.
      Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined);
      showAppFlash('Anunț adăugat cu succes!');
      leave();
    } catch (e) {
      // Everything typed stays in the form, ready to be sent again.
      if (mounted.current) showAppFlash(failureText(e), AppFlashStyles.error);
    } finally {
      // The ref is released on success and failure alike, which is what allows another attempt
      // after an error.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // Handled taps persist in the scroll view so that a suggestion row receives its press while the
  // keyboard is open, instead of the first tap only closing the keyboard. The photo source sheet
  // and the guide are placed outside it and do not scroll with the form.
  return (
    <View style={[styles.page, { backgroundColor: theme.tavo.pageBackground }]} testID="add-listing-screen">
      <FormAppBar
        title="Adaugă donație"
        onBack={leave}
        right={
          <Button
            mode="text"
            icon={({ size, color }) => <MaterialIcons name="menu-book" size={size} color={color} />}
            textColor={theme.tavo.accentText}
            onPress={() => setGuideOpen(true)}
            accessibilityLabel="Ghid"
            labelStyle={styles.guideLabel}
            testID="guide-button"
          >
            Ghid
          </Button>
        }
      />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="add-listing-form">
        <PhotoStrip
          photos={photos.map((p, i) => ({ key: p.key, uri: p.uri, onRemove: () => setPhotos((current) => withoutPhoto(current, i)) }))}
          onAdd={() => void pickImage()}
        />

        <SectionLabel text="Titlu" />
        <FormTextField label="Titlu" value={title} onChangeText={setTitle} hint="Ex: Canapea extensibilă 3 locuri" error={shown.title} testID="title-field" />

        <SectionLabel text="Descriere" />
        <FormTextField
          label="Descriere"
          value={description}
          onChangeText={setDescription}
          hint="Ex: Canapea în stare bună, fără pete. Dimensiuni: 220x90cm."
          lines={4}
          error={shown.description}
          testID="description-field"
        />

        <SectionLabel text="Categorie" />
        <CategoryDropdown value={category} onChange={setCategory} />

        <SectionLabel text="Pentru" />
        <ChipSelector label="Pentru" options={audienceNames} selected={audience} onSelect={setAudience} />

        <SectionLabel text="Stare" />
        <ChipSelector label="Stare" options={conditions} selected={condition} onSelect={setCondition} />

        <SectionLabel text="Ore disponibile pentru ridicare" />
        <ChipSelector label="Ore disponibile pentru ridicare" options={pickupHours} selected={hours} onSelect={setHours} />

        <LocalityField
          search={locality}
          onSelect={(s) => void selectCitySuggestion(s)}
          error={shown.locality}
          locating={locating}
          positionKnown={position !== null}
          onLocate={loadLocation}
        />

        <PickupPointField pickup={pickup} onOpenMap={openMap} />

        <FormButton label="Publică donația" onPress={() => void submit()} busy={submitting} style={styles.publish} testID="publish-button" />
      </ScrollView>
      {photoSource.sheet}
      <AddListingGuide visible={guideOpen} onClose={() => setGuideOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 40 },
  guideLabel: { fontFamily: AppTheme.fontFamily(600) },
  publish: { marginTop: 28 },
});
