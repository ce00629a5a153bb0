// The forms' photo strip: one tile per photo in order (the first is the cover), then the add tile
// while there is room.
import { ScrollView, Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { SectionLabel } from './ListingFormParts';

/**
 * The strip uses this for its counter and to decide whether the add tile is shown. It does not cut
 * a longer list: six photos would all be drawn, under the label 6/5 and without an add tile.
 */
export const PHOTO_LIMIT = 5;
/**
 * Side of the square. A photo's wrapper is 6 larger both ways, and that spare edge is where the
 * remove button overhangs.
 */
const TILE = 100;
/**
 * Has to hold the 106 high photo wrapper (100 + 6); a larger tile needs a larger strip.
 */
const STRIP_HEIGHT = 110;

export interface StripPhoto {
  /**
   * React identity of the tile. It should stay with the photo when others are removed, which an
   * index would not do, and be unique within the strip.
   */
  key: string;
  /** A local file or a web address. */
  uri: string;
  /**
   * Carried by the photo itself, so the strip needs no knowledge of where the photo is kept or how
   * it is taken out.
   */
  onRemove: () => void;
}

/** "Fotografii (n/5)" over the strip. */
export function PhotoStrip({ photos, onAdd, alwaysLightLabel }: { photos: readonly StripPhoto[]; onAdd: () => void; alwaysLightLabel?: boolean }) {
  // Position alone decides the cover. Removing the first photo makes the next one the cover on the
  // following render, and the numbering moves down with it. With 3 photos the label reads 3/5 and
  // the add tile gets 5 - 3 = 2.
  return (
    <View>
      <SectionLabel text={`Fotografii (${photos.length}/${PHOTO_LIMIT})`} alwaysLight={alwaysLightLabel} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent} testID="photo-strip">
        {photos.map((p, i) => (
          <PhotoTile key={p.key} uri={p.uri} cover={i === 0} index={i} onRemove={p.onRemove} />
        ))}
        {photos.length < PHOTO_LIMIT && <AddPhotoTile remaining={PHOTO_LIMIT - photos.length} onPress={onAdd} />}
      </ScrollView>
    </View>
  );
}

/** `_ImageTile`: the photo cropped into a rounded square; the cover has a green border and badge. */
export function PhotoTile({ uri, cover, index, onRemove }: { uri: string; cover: boolean; index: number; onRemove: () => void }) {
  const theme = useTavoTheme();
  const { accent, danger, onAccent } = theme.tavo;
  // The remove button is a sibling of the rounded tile and not its child, because the tile hides
  // its overflow and would clip the overhanging corner. `index` counts from 0 in the test ids and
  // from 1 in the spoken labels.
  return (
    <View style={styles.tileWrap} testID={`photo-tile-${index}`}>
      <View style={[styles.tile, cover && { borderWidth: 2, borderColor: accent }]}>
        <Image source={{ uri }} style={StyleSheet.absoluteFill} contentFit="cover" accessibilityLabel={`Fotografia ${index + 1}`} testID={`photo-image-${index}`} />
        {cover && (
          <View style={[styles.coverBadge, { backgroundColor: accent }]} testID="cover-badge">
            <Text style={[styles.coverText, { color: onAccent }]}>Copertă</Text>
          </View>
        )}
      </View>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={`Șterge fotografia ${index + 1}`}
        hitSlop={6}
        style={[styles.remove, { backgroundColor: danger }]}
        testID={`photo-remove-${index}`}
      >
        <MaterialIcons name="close" size={14} color={onAccent} />
      </Pressable>
    </View>
  );
}

/** `_AddImageTile`: a grey outlined square, "Adaugă (n)". */
export function AddPhotoTile({ remaining, onPress }: { remaining: number; onPress: () => void }) {
  const theme = useTavoTheme();
  // One string serves as visible text and accessible name, so the two can't drift apart.
  const label = `Adaugă (${remaining})`;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={[styles.tile, styles.add, { borderColor: theme.tavo.idleBorder }]} testID="add-photo">
      <MaterialIcons name="add-a-photo" size={26} color={theme.tavo.mutedText} />
      <Text style={[styles.addText, { color: theme.tavo.mutedText }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `tileWrap` pushes the tile to its bottom left, leaving 6 free above and to the right; the button
 * sits in the wrapper's top right corner and so covers the tile's corner by 16 of its 22 each way.
 */
const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  stripContent: { alignItems: 'center', gap: 10, paddingRight: 6 },
  tileWrap: { width: TILE + 6, height: TILE + 6, justifyContent: 'flex-end' },
  tile: { width: TILE, height: TILE, borderRadius: 10, overflow: 'hidden' },
  coverBadge: { position: 'absolute', left: 6, bottom: 6, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  coverText: { fontFamily: AppTheme.fontFamily(600), fontSize: 10.5 },
  remove: { position: 'absolute', top: 0, right: 0, width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  add: { borderWidth: 2, alignItems: 'center', justifyContent: 'center', gap: 6 },
  addText: { fontFamily: AppTheme.fontFamily(500), fontSize: 12.5 },
});
