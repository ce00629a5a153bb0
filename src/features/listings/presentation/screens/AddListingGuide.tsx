// `_showGuide`: the publishing guide in a bottom sheet.
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { IconButton } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { ScrollHint } from '@/shared/widgets/ScrollHint';
import { withAlpha } from '@/core/theme/colorMix';

export const GUIDE_ITEMS: readonly { emoji: string; title: string; text: string }[] = [
  { emoji: '📸', title: 'Poze clare', text: 'Pune 3–5 poze la lumină naturală — prima poză contează cel mai mult.' },
  { emoji: '✍\u{FE0F}', title: 'Titlu scurt', text: 'Spune exact ce este obiectul, fără cuvinte în plus.' },
  { emoji: '📝', title: 'Descriere onestă', text: 'Menționează starea reală și eventualele defecte — atrage cereri serioase.' },
  { emoji: '📍', title: 'Locație corectă', text: 'Alege orașul și un punct de ridicare clar, ca oamenii să te găsească.' },
  { emoji: '🏷\u{FE0F}', title: 'Categorie & stare', text: 'Setează categoria și starea potrivite ca anunțul să apară la căutări.' },
  { emoji: '🤝', title: 'Totul gratuit', text: 'Pe Tavo nu se vinde nimic — doar donații.' },
  { emoji: '⏱\u{FE0F}', title: 'Primele 24h', text: 'Anunțul nu poate fi șters în primele 24h, deci verifică detaliile înainte.' },
  { emoji: '🚫', title: 'Fără cuvinte interzise', text: 'Altfel anunțul intră automat în carantină.' },
];

/**
 * Share of the window height the sheet may take. It is used twice, for the sheet's own limit and
 * for the height of the list inside it, and the two have to agree.
 */
const MAX_FRACTION = 0.72;
/**
 * Height set aside for everything above the list. In a window 900 high the sheet may reach 900 ×
 * 0.72 = 648, which leaves 648 − 96 = 552 for the list. If the header grows past this value, the
 * end of the list no longer fits within the sheet's limit.
 */
const HEADER_HEIGHT = 96;

/**
 * The parent owns `visible`; the sheet keeps no open state of its own. Dismissing the sheet and
 * pressing the cross both call `onClose`, and the guide goes away only once the parent passes
 * `visible` as false. The list's limit is computed from the current window height, so it follows a
 * rotation or a resize. ScrollHint hands its `controller` to the ScrollView as props, and without
 * that spread it would have no link to the list's scrolling.
 */
export function AddListingGuide({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = useTavoTheme();
  const { height } = useWindowDimensions();
  return (
    <BottomSheet visible={visible} onDismiss={onClose} corners="large" maxHeightFraction={MAX_FRACTION} testID="guide-sheet">
      <View style={styles.header}>
        <MaterialIcons name="menu-book" size={22} color={theme.tavo.accent} />
        <Text style={[styles.title, { color: theme.tavo.text }]} accessibilityRole="header">
          Ghid publicare
        </Text>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          size={20}
          onPress={onClose}
          accessibilityLabel="Închide"
          style={{ backgroundColor: theme.tavo.subtleFill }}
          testID="guide-close"
        />
      </View>
      <View style={{ maxHeight: height * MAX_FRACTION - HEADER_HEIGHT }}>
        <ScrollHint
          background={theme.tavo.sheet.background}
          builder={(controller) => (
            <ScrollView {...controller} contentContainerStyle={styles.list}>
              {GUIDE_ITEMS.map((item) => (
                <GuideItem key={item.title} {...item} />
              ))}
            </ScrollView>
          )}
        />
      </View>
    </BottomSheet>
  );
}

/** `_GuideItem`: the emoji in a green-tinted square, the title in bold and the text in grey. */
function GuideItem({ emoji, title, text }: { emoji: string; title: string; text: string }) {
  // The theme is read here again, so an item needs only its three texts as props. The square
  // behind the emoji is the accent colour at 31 of 255, about 12 % opacity.
  const theme = useTavoTheme();
  return (
    <View style={styles.item} testID="guide-item">
      <View style={[styles.emojiBox, { backgroundColor: withAlpha(theme.tavo.accent, { of255: 31 }) }]}>
        <Text style={styles.emoji}>{emoji}</Text>
      </View>
      <View style={styles.itemText}>
        <Text style={[styles.itemTitle, { color: theme.tavo.text }]}>{title}</Text>
        <Text style={[styles.itemBody, { color: theme.tavo.mutedText }]}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on `title` takes the free width and pushes the close button to the right edge. On
 * `itemText` it holds the text to the space beside the 44-wide square, so long sentences wrap
 * instead of running off the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingBottom: 8 },
  title: { flex: 1, fontFamily: AppTheme.fontFamily(700), fontSize: 18 },
  list: { paddingHorizontal: 20, paddingBottom: 24, gap: 16 },
  item: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  emojiBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 22 },
  itemText: { flex: 1 },
  itemTitle: { fontFamily: AppTheme.fontFamily(700), fontSize: 15 },
  itemBody: { fontFamily: AppTheme.fontFamily(400), fontSize: 13.5, lineHeight: 19, marginTop: 2 },
});
