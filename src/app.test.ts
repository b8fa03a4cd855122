/*
 * Runs showDetectCompleteSnack against a real SnackBarQueue and reads the outcome from the queue's
 * own state, with and without an attached host.
 */
import { describe, expect, it } from 'vitest';
import { orange, red } from '@mui/material/colors';
import { SnackBarQueue } from '#/core/navigation/snack_bar_queue';
import { AiDetectionResult } from '#/data/models/ai_detection_result';
import { showDetectCompleteSnack } from './app';

describe('showDetectCompleteSnack', () => {
  // Only the start of the text is compared, so for pass and block the wording after the separator
  // is left open.
  it.each([
    ['pass', 3, '#8B7EC8', '查重完成：重复概率 3% · '],
    ['manual_review', 87, orange[800], '查重完成：重复概率 87% · 人工复核'],
    ['block', 99, red[700], '查重完成：重复概率 99% · '],
  ])('shows a %s verdict for 5 seconds in its colour', (verdict, percent, colour, textStart) => {
    const messenger = new SnackBarQueue();
    // Without a host the function returns before it queues anything, so this must come first.
    messenger.attachHost();
    showDetectCompleteSnack(messenger, new AiDetectionResult({ verdict, aiProbabilityPercent: percent }));
    const shown = messenger.current;
    expect(shown?.durationMs).toBe(5000);
    // Upper-casing both sides keeps the hex digits' letter case from mattering.
    expect(shown?.backgroundColor?.toUpperCase()).toBe(colour.toUpperCase());
    expect(String(shown?.message).startsWith(textStart)).toBe(true);
  });

  it('shows nothing while no screen hosts snack bars', () => {
    const messenger = new SnackBarQueue();
    showDetectCompleteSnack(messenger, new AiDetectionResult({ verdict: 'pass' }));
    expect(messenger.current).toBeNull();
    expect(messenger.pendingCount).toBe(0);
  });
});
