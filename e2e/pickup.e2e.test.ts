// The pickup point as people see it: the approved applicant reads its address on the listing and
// on the approved application; anyone else sees the locality only.
import { describe, expect, it } from 'vitest';

import { admin } from '@/testing/emulator';
import { pickupPath } from '../functions/src/shared/pickupLayout';
import { canRunJourneys, journeySuite, visit } from './harness';

describe.skipIf(!canRunJourneys)('the pickup point', { timeout: 150_000 }, () => {
  const suite = journeySuite();
  const { user, listing, signIn } = suite;
  const db = () => admin().db;

  it('the approved applicant sees the address on the detail and on the activity tile; a stranger does not', async () => {
    // Ana's application for it is approved; Maria's was rejected.
    const target = listing('carucior');
    const address = (await db().doc(pickupPath(target.id)).get()).get('pickupAddress') as string;
    expect(address).toBeTruthy();
    const shown = (await db().doc(`listings/${target.id}`).get()).data()!;
    expect(shown.pickupAddress).toBeNull();

    const ana = await signIn('ana');
    await visit(ana, `/listing/${target.id}`, 'detail-full');
    await ana.getByTestId('pickup-address').getByText(address, { exact: true }).waitFor({ timeout: 20_000 });
    expect(await ana.getByRole('button', { name: 'Vezi pe hartă' }).count()).toBe(1);

    const application = await db().collection('applications').where('listingId', '==', target.id).where('applicantUserId', '==', user('ana').uid).get();
    await ana.goto('/activity?main=1&sub=1');
    const tile = ana.getByTestId(`application-tile-${application.docs[0].id}`);
    await tile.getByTestId('pickup-address').getByText(address, { exact: true }).waitFor({ timeout: 30_000 });

    // Someone who opened the listing but was not chosen: the city, no address, no map.
    const { uid } = user('maria');
    await db().doc(`users/${uid}/accessed_listings/${target.id}`).set({ listingId: target.id, accessedAt: new Date() });
    const maria = await signIn('maria');
    await visit(maria, `/listing/${target.id}`, 'detail-full');
    await maria.getByText(target.city, { exact: true }).first().waitFor();
    expect(await maria.getByTestId('pickup-address').count()).toBe(0);
    expect(await maria.getByText(address).count()).toBe(0);
    expect(await maria.getByRole('button', { name: 'Vezi pe hartă' }).count()).toBe(0);
  });
});
