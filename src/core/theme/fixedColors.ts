// Colours a widget draws the same in both themes, or picks per theme itself, named by what they
// colour. Outside the theme no file spells a colour: it takes it from here or from the theme.
import { ROLE_COLORS } from './palette';

const WHITE = '#FFFFFF';
const BLACK = '#000000';
const SLATE = '#1E293B';

/** `rgb` ("r, g, b") at `alpha`, for a colour whose opacity moves. */
export const rgbaOf = (rgb: string, alpha: string) => `rgba(${rgb}, ${alpha})`;

/** Black at `alpha` (0 to 1), as a scrim that fades in. */
export const blackAt = (alpha: number) => `rgba(0,0,0,${alpha})`;

/** The listing card's tile: dark in both themes, its text on a photo or on the placeholder. */
export const LISTING_TILE = {
  background: SLATE,
  text: WHITE,
  softText: 'rgba(255,255,255,0.9)',
  icon: 'rgba(255,255,255,0.85)',
  placeholderIcon: 'rgba(255,255,255,0.35)',
  /** Bottom-up darkening under the title, top to bottom. */
  gradient: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.45)', 'rgba(0,0,0,0.85)'] as const,
  veil: 'rgba(0,0,0,0.55)',
  agoChip: 'rgba(0,0,0,0.45)',
  photoCount: 'rgba(0,0,0,0.5)',
  categoryChip: 'rgba(15,23,42,0.6)',
  costDue: 'rgba(15,23,42,0.75)',
} as const;

/** The full-screen photo gallery: black page, white controls. */
export const GALLERY_COLORS = {
  PAGE: BLACK,
  WHITE,
  DIM_WHITE: 'rgba(255,255,255,0.4)',
  SPINNER: 'rgba(255,255,255,0.7)',
  CHIP: 'rgba(0,0,0,0.55)',
} as const;

/** The listing detail's photo header: the shade under its buttons. */
export const DETAIL_HEADER = {
  shade: ['rgba(0,0,0,0.55)', 'rgba(0,0,0,0)'] as const,
  button: 'rgba(0,0,0,0.28)',
} as const;

/** The points wheel: its segments (inner to outer), rim, pointer and hub. */
export const WHEEL_COLORS = {
  segments: [
    { inner: '#2DD4BF', outer: '#0D9488' },
    { inner: '#4ADE80', outer: '#16A34A' },
    { inner: '#A3E635', outer: '#65A30D' },
    { inner: '#60A5FA', outer: '#2563EB' },
    { inner: '#818CF8', outer: '#4F46E5' },
    { inner: '#A78BFA', outer: '#7C3AED' },
    { inner: '#22D3EE', outer: '#0891B2' },
    { inner: '#F472B6', outer: '#DB2777' },
    { inner: '#FB7185', outer: '#E11D48' },
    { inner: '#FBBF24', outer: '#EA580C' },
    { inner: '#FDE68A', outer: '#D97706' },
  ],
  gold: '#E0A92E',
  cream: '#FFF3C4',
  studLine: '#FFE9A8',
  rimLine: '#8A5A00',
  light: WHITE,
  labelShadow: BLACK,
  hub: { dark: '#1E3A5F', light: WHITE },
} as const;

/** Small fixed pieces, each named by its one place. */
export const WIDGET_COLORS = {
  /** The segmented tabs' track. */
  tabsTrack: { dark: SLATE, light: '#EDEFF2' },
  /** The flash card's surface and text. */
  flash: { surface: { dark: SLATE, light: WHITE }, text: { dark: WHITE, light: '#111827' } },
  /** The avatar button's empty circle. */
  avatarEmpty: '#D1FAE5',
  /** The pending screen's caption (a route not built yet). */
  pendingCaption: '#9ba1a6',
  /** The profile's cards. */
  profileCard: { dark: SLATE, light: WHITE },
  cardShadow: BLACK,
  /** The avatar's badge ring. */
  badgeRing: WHITE,
  placeholderText: '#9CA3AF',
  /** The own-profile panels' warm accents. */
  darkAmber: ROLE_COLORS.highlightFill,
  orange: '#F97316',
  /** A read notification's icon. */
  readNotification: '#9CA3AF',
  /** The register screen's amber notice. */
  amberNotice: { background: '#FEF3C7', border: ROLE_COLORS.highlight, text: '#92400E' },
  /** The onboarding theme cards' preview. */
  themePreview: { dark: '#0F172A', light: '#F1F5F9' },
  deviceTag: '#111827CC',
  deviceTagEdge: '#FFFFFF40',
  /** The filter panel's close button and slider track. */
  panelClose: { dark: 'rgba(255,255,255,0.08)', light: '#F3F4F6' },
  sliderTrack: { dark: '#3D4F62', light: '#D1D5DB' },
  /** The listing form's hint icons. */
  formHint: { dark: '#9CA3AF', light: '#6B7280' },
  /** The applicant's tile without a photo. */
  greyBox: '#E5E7EB',
  /** The splash glow's green, as r, g, b (#34D399). */
  splashGlowRgb: '52, 211, 153',
} as const;

/** The browser map's own drawing: the device dot and the locate button. */
export const MAP_COLORS = {
  locateIcon: '#374151',
  buttonBackground: WHITE,
  ownRing: WHITE,
  ownFill: ROLE_COLORS.info,
} as const;
