/*
 * Holds the two bottom sheets of the points page that only inform: one tells how long to wait for
 * the next spin, the other explains what Zuri are for and how to earn them. Neither keeps state of
 * its own. The owner opens them through props and closes them in onClose, which both the sheet's
 * dismissal and its button call. The explanations are fixed lists rendered through one shared row
 * layout, inside a scrolling area sized from the window height.
 */
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { ScrollHint } from '@/shared/widgets/ScrollHint';
import { ZuriIcon } from '@/shared/widgets/ZuriIcon';
import { cooldownText } from './wheelMath';

/** Shown when a spin is tried before the hour is up. */
export function CooldownSheet({ remaining, onClose }: { remaining: number | null; onClose: () => void }) {
  // The remaining time also decides visibility: null hides the sheet, while 0 still counts as a
  // time and keeps it open. The fallback to 0 in the text only gives cooldownText a number while
  // the sheet is hidden.
  const theme = useTavoTheme();
  return (
    <BottomSheet visible={remaining !== null} onDismiss={onClose} testID="cooldown-sheet" contentStyle={styles.cooldown}>
      <Text style={styles.bigEmoji}>⏳</Text>
      <Text style={[styles.title, { color: theme.tavo.text }]}>Mai ai răbdare!</Text>
      <Text style={[styles.cooldownText, { color: theme.tavo.text }]} testID="cooldown-text">
        {cooldownText(remaining ?? 0)}
      </Text>
      <Button
        mode="contained"
        onPress={onClose}
        buttonColor={theme.tavo.button.background}
        textColor={theme.tavo.button.text}
        style={[styles.ok, { borderRadius: theme.tavo.button.radius }]}
        contentStyle={styles.okContent}
      >
        OK
      </Button>
    </BottomSheet>
  );
}

/**
 * One entry of the info sheet. The title doubles as the React key, so it must be unique within its
 * list.
 */
interface InfoItem {
  emoji: string;
  title: string;
  text: string;
}

/**
 * The amounts in these texts are written by hand and follow no value in the code, so a changed
 * price has to be changed here as well.
 */
const SPEND: readonly InfoItem[] = [
  {
    emoji: '🔓',
    title: 'Accesezi donații',
    text: 'Costă 10 Zuri ca să deschizi un anunț nou și să vezi detaliile + contactul donatorului. Plătești o singură dată — redeschiderea aceluiași anunț e mereu gratuită.',
  },
];

/**
 * Shown in this order. As above, the rewards are plain text: the hourly limit of the wheel, for
 * instance, is also stated in the subtitle on the points page, and the two have to agree.
 */
const EARN: readonly InfoItem[] = [
  { emoji: '🎡', title: 'Roata norocului', text: 'Învârte roata o dată pe oră și câștigi între 1 și 100 Zuri. Cu cât revii mai des, cu atât aduni mai mult.' },
  {
    emoji: '📅',
    title: 'Check-in zilnic',
    text: 'Bifează zilnic: 5 Zuri în prima zi, crescând până la 25 Zuri după 5 zile la rând. Dacă ratezi o zi, seria se reia de la capăt.',
  },
  { emoji: '👥', title: 'Invită prieteni', text: 'Trimite-ți codul de invitație. Când un prieten își face cont cu el, primiți amândoi câte 50 Zuri.' },
  { emoji: '🖼️', title: 'Poză de profil', text: 'Adaugă o poză reală și primești 10 Zuri. În plus, profilul tău devine de încredere.' },
  { emoji: '✉️', title: 'Email verificat', text: 'Confirmă-ți adresa de email (+10 Zuri). E necesar și ca să poți aplica la donații.' },
  { emoji: '📞', title: 'Număr de telefon', text: 'Adaugă un telefon valid (+10 Zuri) ca donatorii să te poată contacta direct.' },
  { emoji: '✍️', title: 'Despre mine', text: 'Completează o scurtă descriere (+10 Zuri) ca ceilalți să te cunoască mai bine.' },
  { emoji: '🔔', title: 'Alerte', text: 'Activează notificările (+50 Zuri) și afli imediat când apar donații noi în zona ta.' },
  { emoji: '🎁', title: 'Cineva ia legătura', text: 'Când un aplicant aprobat te contactează pentru anunțul tău, primești 100 Zuri.' },
];

/**
 * The emoji sits in a column 32 wide, so the texts line up from row to row whatever the width of
 * the glyph. The text column takes the remaining width and wraps within it.
 */
function InfoRow({ item }: { item: InfoItem }) {
  const theme = useTavoTheme();
  return (
    <View style={styles.row}>
      <Text style={styles.rowEmoji}>{item.emoji}</Text>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: theme.tavo.text }]}>{item.title}</Text>
        <Text style={[styles.rowBody, { color: theme.tavo.mutedText }]}>{item.text}</Text>
      </View>
    </View>
  );
}

/**
 * This spacer is a child of the list, so the list's own gap of 14 applies on both sides of it. The
 * second heading therefore stands 14 + 18 + 14 = 46 below the last row of the first section.
 */
const SECTION_GAP = 18;
// The handle and the header row above the scrolling part.
const HEADER_HEIGHT = 86;

/** What Zuri are for and how they are earned. */
export function ZuriInfoSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const theme = useTavoTheme();
  // Read through the hook so that the list is measured again when the window changes size or the
  // device is rotated.
  const { height } = useWindowDimensions();
  // Used both for the sheet's limit and for the height of the list, which must agree. In a window
  // 800 high the sheet may take 576, and the list gets 576 - 86 = 490. A larger share for the list
  // alone would push its end past the sheet's limit.
  const maxFraction = 0.72;
  // Called as a plain function and not used as a component: a component defined here would be a
  // new type on each render, and React would mount its headings afresh.
  const section = (title: string) => (
    <Text style={[styles.section, { color: theme.tavo.accentText }]} accessibilityRole="header">
      {title}
    </Text>
  );
  return (
    <BottomSheet visible={visible} onDismiss={onClose} corners="large" maxHeightFraction={maxFraction} testID="zuri-info-sheet">
      <View style={styles.infoHeader}>
        <ZuriIcon size={26} />
        <Text style={[styles.infoTitle, { color: theme.tavo.text }]} accessibilityRole="header">
          Despre Zuri
        </Text>
        <IconButton icon="close" size={20} onPress={onClose} accessibilityLabel="Închide" style={{ backgroundColor: theme.tavo.subtleFill }} />
      </View>
      <View style={{ height: height * maxFraction - HEADER_HEIGHT }}>
        <ScrollHint
          background={theme.tavo.sheet.background}
          builder={(controller) => (
            <ScrollView {...controller} contentContainerStyle={styles.infoList}>
              {section('La ce-mi folosesc?')}
              {SPEND.map((item) => (
                <InfoRow key={item.title} item={item} />
              ))}
              <View style={{ height: SECTION_GAP }} />
              {section('Cum câștig Zuri?')}
              {EARN.map((item) => (
                <InfoRow key={item.title} item={item} />
              ))}
            </ScrollView>
          )}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * In the info header the title's flex of 1 takes up the free width, which keeps the close button
 * at the far edge.
 */
const styles = StyleSheet.create({
  cooldown: { alignItems: 'center', paddingHorizontal: 24, paddingBottom: 24, gap: 10 },
  bigEmoji: { fontSize: 52, lineHeight: 64 },
  title: { fontFamily: AppTheme.fontFamily(700), fontSize: 22 },
  cooldownText: { fontFamily: AppTheme.fontFamily(700), fontSize: 16, textAlign: 'center', lineHeight: 24 },
  ok: { alignSelf: 'stretch', marginTop: 8 },
  okContent: { height: 50 },
  infoHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20, paddingBottom: 8 },
  infoTitle: { flex: 1, fontFamily: AppTheme.fontFamily(700), fontSize: 20 },
  infoList: { paddingHorizontal: 20, paddingBottom: 32, gap: 14 },
  section: { fontFamily: AppTheme.fontFamily(700), fontSize: 13, letterSpacing: 0.4 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  rowEmoji: { fontSize: 24, width: 32, textAlign: 'center' },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: AppTheme.fontFamily(600), fontSize: 15 },
  rowBody: { fontFamily: AppTheme.fontFamily(400), fontSize: 13.5, lineHeight: 19 },
});
