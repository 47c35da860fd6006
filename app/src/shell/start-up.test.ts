import { describe, expect, it, vi } from 'vitest';

import { createTestPlatform } from '@/platform/testing/index.ts';

import { startUp } from './start-up.ts';

describe('start-up', () => {
  it('should log "App Launch", lock portrait, and log "App Show"/"App Hide" as the app comes and goes', async () => {
    const { runtime } = createTestPlatform();
    startUp(runtime);
    runtime.setVisible(false);
    runtime.setVisible(true);
    await vi.waitFor(() => expect(runtime.portraitLocks).toBe(1));
    expect(runtime.logs.map((line) => line.join(' '))).toEqual(['App Launch', 'App Hide', 'App Show']);
  });

  it('should start even where the browser refuses the portrait lock', () => {
    const { runtime } = createTestPlatform();
    runtime.lockPortrait = () => Promise.reject(new Error('NotSupportedError'));
    expect(() => startUp(runtime)).not.toThrow();
  });
});
