/*
 * Checks on fake timers both ways queued work is released: by the shell's mark and by the fallback
 * timer. Each test imports a fresh copy of the module, because the painted flag and the running
 * timer live at module level.
 */
import { describe, expect, it, vi } from 'vitest';

describe('after the first paint', () => {
  it('should hold work back until the shell has drawn its first page, then run it in order', async () => {
    vi.useFakeTimers();
    try {
      // The fallback timer starts on import, so the fake timers must already be in place.
      vi.resetModules();
      const { afterFirstPaint, markFirstPaint } = await import('./first-paint.ts');
      const ran: string[] = [];
      afterFirstPaint(() => ran.push('update check'));
      afterFirstPaint(() => ran.push('icon font'));
      // Most of the time it would wait for a page that never draws.
      vi.advanceTimersByTime(3000);
      expect(ran).toEqual([]);
      markFirstPaint();
      // waitFor moves the fake clock on as it polls, which lets the zero timeout after the frame
      // run out.
      await vi.waitFor(() => expect(ran).toEqual(['update check', 'icon font']));
      afterFirstPaint(() => ran.push('later'));
      expect(ran).toEqual(['update check', 'icon font', 'later']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('should run the work after a few seconds when no page ever draws', async () => {
    vi.useFakeTimers();
    try {
      vi.resetModules();
      const { afterFirstPaint } = await import('./first-paint.ts');
      let ran = false;
      afterFirstPaint(() => (ran = true));
      vi.advanceTimersByTime(3999);
      expect(ran).toBe(false);
      vi.advanceTimersByTime(1);
      expect(ran).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
