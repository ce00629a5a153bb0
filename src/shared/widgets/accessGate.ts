// The access gate of a listing card: what happens when a card is tapped. Pure: runs under Node;
// the card supplies the sheets, the repositories and the router as effects.
import { AppRoutes } from '@/core/navigation/routes';
import type { AccessResult } from '@/features/profile/data/UserRepository';
import { meetsApplicationRequirement } from '@/features/profile/presentation/completion';
import type { UserModel } from '@/shared/models';

/** Opening a listing costs this many Zuri, once per user and listing. */
export const ACCESS_COST = 10;

export const PROFILE_PATH = AppRoutes.profile;
export const GAMIFICATION_PATH = AppRoutes.gamification;

export const INSUFFICIENT_SNACK = 'Zuri insuficienți pentru a accesa anunțul.';
export const ACCESS_ERROR_SNACK = 'Nu am putut accesa anunțul. Încearcă din nou.';

export function insufficientPointsText(zuri: number): string {
  return `Ai ${zuri} Zuri, dar ai nevoie de ${ACCESS_COST} pentru a accesa acest anunț.`;
}

export type ProfileAnswer = 'profile' | 'anyway';

/** What the gate knows so far; `undefined` means not asked yet, `null` a sheet closed without an answer. */
export interface GateFacts {
  readonly user: UserModel | null;
  /** The listing's donor: their own listing is never charged. */
  readonly ownerId?: string;
  readonly accessed?: boolean;
  readonly profileAnswer?: ProfileAnswer | null;
  readonly confirmed?: boolean | null;
}

export type GateStep =
  | 'login'
  | 'readAccess'
  | 'openDetail'
  | 'askProfile'
  | 'openProfile'
  | 'askConfirm'
  | 'charge'
  | 'insufficient'
  | 'stop';

/** The gate's next step for what it knows. */
export function nextGateStep(facts: GateFacts): GateStep {
  const { user } = facts;
  if (user === null) return 'login';
  if (facts.ownerId === user.id) return 'openDetail';
  if (facts.accessed === undefined) return 'readAccess';
  if (facts.accessed) return 'openDetail';
  if (!meetsApplicationRequirement(user)) {
    if (facts.profileAnswer === undefined) return 'askProfile';
    if (facts.profileAnswer === 'profile') return 'openProfile';
    if (facts.profileAnswer !== 'anyway') return 'stop';
  }
  if (user.zuri < ACCESS_COST) return 'insufficient';
  if (facts.confirmed === undefined) return 'askConfirm';
  return facts.confirmed === true ? 'charge' : 'stop';
}

/** What the gate does to the world; every wait may outlive the card, hence `isMounted`. */
export interface GateEffects {
  /** The current user record at this moment: null when signed out, loading or missing. */
  currentUser(): UserModel | null;
  hasAccessedListing(uid: string, listingId: string): Promise<boolean>;
  askProfile(): Promise<ProfileAnswer | null>;
  askConfirm(): Promise<boolean | null>;
  /** Resolves true for "Obține Zuri". */
  askInsufficient(zuri: number): Promise<boolean | null>;
  /** Opens the listing on the server, which also counts the view. */
  accessListing(listingId: string): Promise<AccessResult>;
  playSubtleCoins(): void;
  haptic(kind: 'medium' | 'light'): void;
  push(path: string): void;
  snack(message: string): void;
  isMounted(): boolean;
}

/** Runs the gate for a listing to its end. Never throws. */
export async function runAccessGate(listing: { id: string; userId: string }, fx: GateEffects): Promise<void> {
  const listingId = listing.id;
  const user = fx.currentUser();
  let facts: GateFacts = { user, ownerId: listing.userId };
  for (;;) {
    const step = nextGateStep(facts);
    switch (step) {
      case 'login':
        fx.push(AppRoutes.login);
        return;
      case 'readAccess': {
        let accessed: boolean;
        try {
          accessed = await fx.hasAccessedListing(user!.id, listingId);
        } catch {
          return;
        }
        if (!fx.isMounted()) return;
        facts = { ...facts, accessed };
        break;
      }
      case 'openDetail':
        fx.push(AppRoutes.listingDetailPath(listingId));
        return;
      case 'askProfile': {
        const profileAnswer = await fx.askProfile();
        if (!fx.isMounted()) return;
        facts = { ...facts, profileAnswer };
        break;
      }
      case 'openProfile':
        fx.push(PROFILE_PATH);
        return;
      case 'askConfirm': {
        const confirmed = await fx.askConfirm();
        if (!fx.isMounted()) return;
        facts = { ...facts, confirmed };
        break;
      }
      case 'charge':
        await charge(listingId, fx);
        return;
      case 'insufficient': {
        fx.haptic('light');
        const getZuri = await fx.askInsufficient(user!.zuri);
        if (getZuri === true && fx.isMounted()) fx.push(GAMIFICATION_PATH);
        return;
      }
      case 'stop':
        return;
    }
  }
}

async function charge(listingId: string, fx: GateEffects): Promise<void> {
  fx.haptic('medium');
  let result: AccessResult;
  try {
    result = await fx.accessListing(listingId);
  } catch {
    result = 'error';
  }
  if (!fx.isMounted()) return;
  switch (result) {
    case 'accessed':
      fx.playSubtleCoins();
      fx.push(AppRoutes.listingDetailPath(listingId));
      return;
    case 'insufficient':
      fx.snack(INSUFFICIENT_SNACK);
      return;
    default:
      fx.snack(ACCESS_ERROR_SNACK);
  }
}
