/*
 * Checks how applications are divided by status, comparing ids in order. The mixed case
 * interleaves the statuses, so a result that lost the input order would show.
 */
import { describe, expect, it } from 'vitest';

import { ApplicationModel, type ApplicationStatus } from '@/shared/models';
import { splitApplications } from './myApplications';

const app = (id: string, status: ApplicationStatus) => new ApplicationModel({ id, status });

describe('splitApplications', () => {
  it.each([
    { name: 'nothing', apps: [], active: [], approved: [] },
    { name: 'all rejected: both lists empty', apps: [app('a', 'rejected'), app('b', 'rejected')], active: [], approved: [] },
    {
      name: 'confirmed counts as approved, order kept',
      apps: [app('a', 'confirmed'), app('b', 'pending'), app('c', 'accepted'), app('d', 'rejected'), app('e', 'pending')],
      active: ['b', 'e'],
      approved: ['a', 'c'],
    },
  ])('$name', ({ apps, active, approved }) => {
    // The rejected "d" belongs in neither list, so the two need not add up to the input: five go
    // in and four come out.
    const split = splitApplications(apps);
    expect(split.active.map((a) => a.id)).toEqual(active);
    expect(split.approved.map((a) => a.id)).toEqual(approved);
  });
});
