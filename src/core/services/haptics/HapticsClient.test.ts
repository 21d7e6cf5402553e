import { describe, expect, it, vi } from 'vitest';
import { CapacitorHapticsClient } from './HapticsClient';

describe('CapacitorHapticsClient', () => {
  it.each([
    { native: true, impacts: [[{ style: 'LIGHT' }]] },
    { native: false, impacts: [] },
  ])('gives one light impact only on a device (native: $native)', async ({ native, impacts }) => {
    const impact = vi.fn(() => Promise.resolve());
    await new CapacitorHapticsClient(() => native, { impact }).tick();
    expect(impact.mock.calls).toEqual(impacts);
  });
});
