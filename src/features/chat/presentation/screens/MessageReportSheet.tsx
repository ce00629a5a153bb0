/*
 * Shows a bottom sheet with a fixed list of reasons and hands back one answer through onAnswer:
 * the chosen reason, or null from the cancel button or a dismissal. It sends nothing itself and
 * does not close itself; the owner does both.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme } from '@/core/theme/AppTheme';
import { useTavoTheme } from '@/core/theme/useTavoTheme';
import { BottomSheet } from '@/shared/widgets/BottomSheet';
import { RadioRow } from '@/shared/widgets/RadioRow';

/**
 * The label itself is the value passed on as the reason, and also the React key, so entries must
 * be distinct. The first is the preselected one, so reordering changes the default.
 */
export const messageReportReasons: readonly string[] = Object.freeze([
  'Limbaj jignitor sau amenințări',
  'Spam sau înșelătorie',
  'Cere bani sau date personale',
  'Altul',
]);

/** Asks why the message is reported; `onAnswer(null)` when the user backs out. */
export function MessageReportSheet({ onAnswer }: { onAnswer: (reason: string | null) => void }) {
  const theme = useTavoTheme();
  // Starts on the first reason, so the send button has an answer without a choice being made.
  const [reason, setReason] = useState(messageReportReasons[0]);
  // visible is constant: the sheet is open for as long as it is mounted, and a new mount starts
  // again from the default reason.
  return (
    <BottomSheet visible onDismiss={() => onAnswer(null)} testID="chat-report-sheet" contentStyle={styles.sheet}>
      <Text style={[styles.title, { color: theme.tavo.text }]}>Raportează mesajul</Text>
      <Text style={[styles.subtitle, { color: theme.tavo.mutedText }]}>Administratorii vor vedea mesajul și conversația. Motivul:</Text>
      <View accessibilityRole="radiogroup">
        {messageReportReasons.map((r) => (
          <RadioRow key={r} label={r} selected={reason === r} onSelect={() => setReason(r)} color={theme.tavo.accent} labelStyle={styles.radioLabel} style={styles.radio} />
        ))}
      </View>
      <Button mode="contained" buttonColor={theme.tavo.dangerFill} textColor={theme.tavo.onAccent} onPress={() => onAnswer(reason)} style={styles.full} testID="chat-report-send">
        Trimite raportul
      </Button>
      <Button mode="text" textColor={theme.tavo.mutedText} onPress={() => onAnswer(null)} style={styles.full}>
        Anulează
      </Button>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 16 },
  title: { fontFamily: AppTheme.fontFamily(700), fontSize: 19, marginBottom: 6 },
  subtitle: { fontFamily: AppTheme.fontFamily(400), fontSize: 14, marginBottom: 14 },
  radio: { paddingVertical: 4, paddingHorizontal: 0 },
  radioLabel: { fontFamily: AppTheme.fontFamily(400), fontSize: 15, textAlign: 'left' },
  full: { alignSelf: 'stretch', borderRadius: 14, marginTop: 6 },
});
