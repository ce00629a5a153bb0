import type { ReactElement } from 'react';
import { Linking, Platform, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { settings } from '@/core/constants/settings';
import { AppTheme } from '@/core/theme/AppTheme';

const WHATSAPP_CHAT_BASE = 'https://wa.me';
const CIRCLE = 44;
const GAP = 12;
const URI_WITH_SCHEME = /^[a-z][a-z0-9+.-]*:\S/i;

export type ContactKind = 'call' | 'sms' | 'whatsapp' | 'map';

/** One button of the row: what it opens and whether using it counts as getting in touch. */
export interface ContactButton {
  kind: ContactKind;
  label: string;
  address: string;
  countsAsContact: boolean;
}

export interface ContactCoordinates {
  lat?: number | null;
  lng?: number | null;
  pickupLat?: number | null;
  pickupLng?: number | null;
}

const given = (v: number | null | undefined): v is number => typeof v === 'number';

/** Digits only; a national number (leading 0) gets the 4 of Romania's 40 in front. */
export function whatsappNumber(phone: string): string {
  const digits = phone.replace(/[^\d]/g, '');
  return digits.startsWith('0') ? `4${digits}` : digits;
}

/** A Google Maps web link to a point; the host setting may already end with "/maps". */
export function mapsQueryLink(latitude: number, longitude: number, host: string = settings.mapsLinkHost): string {
  const base = host.replace(/\/+$/, '');
  const maps = base.endsWith('/maps') ? base : `${base}/maps`;
  return `${maps}?q=${latitude},${longitude}`;
}

/**
 * The buttons for a phone, in row order. No phone, no row: not even the map. Each map
 * coordinate prefers the pickup point's own and falls back on the listing's by itself.
 */
export function contactButtons(phone: string | null | undefined, coords: ContactCoordinates = {}): ContactButton[] {
  if (!phone) return [];
  const buttons: ContactButton[] = [
    { kind: 'call', label: 'Sună', address: `tel:${phone}`, countsAsContact: true },
    { kind: 'sms', label: 'Trimite SMS', address: `sms:${phone}`, countsAsContact: true },
    { kind: 'whatsapp', label: 'WhatsApp', address: `${WHATSAPP_CHAT_BASE}/${whatsappNumber(phone)}`, countsAsContact: true },
  ];
  const lat = given(coords.pickupLat) ? coords.pickupLat : coords.lat;
  const lng = given(coords.pickupLng) ? coords.pickupLng : coords.lng;
  if (given(lat) && given(lng)) {
    buttons.push({ kind: 'map', label: 'Vezi pe hartă', address: mapsQueryLink(lat, lng), countsAsContact: false });
  }
  return buttons;
}

/** Opens an address in the phone's own application when the platform says it can; silent otherwise. */
export async function launchContact(address: string): Promise<void> {
  try {
    // Only what has a scheme is an address; the text itself is opened, spaces included.
    if (!URI_WITH_SCHEME.test(address)) return;
    if (await Linking.canOpenURL(address)) await Linking.openURL(address);
  } catch {
    // No dialler, no WhatsApp, no browser: nothing to show.
  }
}

export interface ContactCircleProps {
  /** A Material icon (size 22) or a brand glyph of Material Community Icons (size 20). */
  icon: { set: 'material'; name: 'phone' | 'chat-bubble' | 'location-on' } | { set: 'brand'; name: 'whatsapp' };
  label: string;
  onPress: () => void;
  /** Shown on the web as the link's address, so it can be copied or opened elsewhere. */
  href?: string;
}

/** A 44-pixel green circle with a white icon. */
export function ContactCircle({ icon, label, onPress, href }: ContactCircleProps) {
  const web = Platform.OS === 'web' && href !== undefined;
  const press = (e?: GestureResponderEvent) => {
    // The web link is there to be read; opening goes through the same path as on a phone.
    (e as unknown as { preventDefault?: () => void } | undefined)?.preventDefault?.();
    onPress();
  };
  return (
    <Pressable
      onPress={press}
      accessibilityRole={web ? 'link' : 'button'}
      accessibilityLabel={label}
      style={styles.circle}
      testID={`contact-${label}`}
      {...(web ? ({ href } as object) : {})}
    >
      {icon.set === 'brand' ? (
        <MaterialCommunityIcons name={icon.name} size={20} color={AppTheme.roles.onAccent} />
      ) : (
        <MaterialIcons name={icon.name} size={22} color={AppTheme.roles.onAccent} />
      )}
    </Pressable>
  );
}

const ICONS: Record<ContactKind, ContactCircleProps['icon']> = {
  call: { set: 'material', name: 'phone' },
  sms: { set: 'material', name: 'chat-bubble' },
  whatsapp: { set: 'brand', name: 'whatsapp' },
  map: { set: 'material', name: 'location-on' },
};

export interface ContactRowOptions extends ContactCoordinates {
  /** Runs before each call, text message or WhatsApp tap, never for the map. */
  onContact?: () => void;
}

/** The row of contact buttons, only as wide as its buttons (the caller places it); empty without a phone. */
export function buildContactRow(phone: string | null | undefined, options: ContactRowOptions = {}): ReactElement {
  const { onContact, ...coords } = options;
  const buttons = contactButtons(phone, coords);
  return (
    <View style={styles.row} testID="contact-row">
      {buttons.map((b) => (
        <ContactCircle
          key={b.kind}
          icon={ICONS[b.kind]}
          label={b.label}
          href={b.address}
          onPress={() => {
            if (b.countsAsContact) onContact?.();
            void launchContact(b.address);
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: GAP },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: AppTheme.roles.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
