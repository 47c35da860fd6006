import { describe, expect, it } from 'vitest';

import { networkOnline, watchNetwork } from './network.ts';
import { createTestPlatform } from './testing/index.ts';

describe('network status', () => {
  it('should start from the connection as it is and follow it as it comes and goes', () => {
    const { network } = createTestPlatform({ online: false });
    watchNetwork(network);
    expect(networkOnline.value).toBe(false);
    network.setOnline(true);
    expect(networkOnline.value).toBe(true);
    network.setOnline(false);
    expect(networkOnline.value).toBe(false);
  });
});
